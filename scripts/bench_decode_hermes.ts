// The decoding benchmark's Hermes run: text -> Expert records against the
// engine's native JSON.parse(text), for an answer that takes the fast path
// and one that holds integral fractions. The old engine has no TextDecoder,
// so the figures start from text. Prints "hermes fast ratio: X.XX" and
// "hermes fallback ratio: X.XX" last. Bundled and run by bench_decode.mjs.

import { expertList, median, readExperts, timingLine, utf8Length } from './bench_decode_cases';

declare const print: (...values: unknown[]) => void;
declare const gc: () => void;

const RUNS = 9;

function time(run: () => unknown): number {
  gc();
  const start = Date.now();
  run();
  return Date.now() - start;
}

interface Case {
  label: string;
  text: string;
  plain: number[];
  ours: number[];
}

function round(c: Case, record: boolean): void {
  const plain = time(() => JSON.parse(c.text));
  const ours = time(() => readExperts(c.text));
  if (record) {
    c.plain.push(plain);
    c.ours.push(ours);
  }
}

function report(c: Case): number {
  const megabytes = utf8Length(c.text) / (1024 * 1024);
  const plainMs = median(c.plain);
  const oursMs = median(c.ours);
  const ratio = oursMs / plainMs;
  const line = (name: string, ms: number, extra = '') => timingLine(name, ms, megabytes, extra);
  print(
    [
      `hermes ${c.label}: ${megabytes.toFixed(2)} MB, ${readExperts(c.text).length} experts`,
      line('JSON.parse(text)', plainMs),
      line('ours: text -> records', oursMs, `  ratio ${ratio.toFixed(2)}`),
    ].join('\n'),
  );
  return ratio;
}

// Warmed up first, then measured in alternating rounds (as in the Node run).
const fallback: Case = {
  label: 'fallback path (integral fractions present)',
  text: expertList(true),
  plain: [],
  ours: [],
};
const fast: Case = { label: 'fast path', text: expertList(false), plain: [], ours: [] };
for (let i = 0; i < 2; i++) {
  round(fallback, false);
  round(fast, false);
}
for (let i = 0; i < RUNS; i++) {
  round(fallback, true);
  round(fast, true);
}
const fallbackRatio = report(fallback);
const fastRatio = report(fast);
print(`hermes fast ratio: ${fastRatio.toFixed(2)}`);
print(`hermes fallback ratio: ${fallbackRatio.toFixed(2)}`);
