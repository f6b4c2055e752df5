// The decoding benchmark's Hermes run: text -> Expert records against the
// engine's native JSON.parse(text), for an answer that takes the fast path
// and one that holds integral fractions. The old engine has no TextDecoder,
// so the figures start from text. Prints "hermes fast ratio: X.XX" and
// "hermes fallback ratio: X.XX" last. Bundled and run by bench_decode.mjs.

import { expertList, median, readExperts, utf8Length } from './bench_decode_cases';

declare const print: (...values: unknown[]) => void;
declare const gc: () => void;

const RUNS = 9;

function time(run: () => unknown): number {
  gc();
  const start = Date.now();
  run();
  return Date.now() - start;
}

function measure(label: string, text: string): number {
  const megabytes = utf8Length(text) / (1024 * 1024);
  const count = readExperts(text).length;
  for (let i = 0; i < 2; i++) {
    JSON.parse(text);
    readExperts(text);
  }
  const plain: number[] = [];
  const ours: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    plain.push(time(() => JSON.parse(text)));
    ours.push(time(() => readExperts(text)));
  }
  const plainMs = median(plain);
  const oursMs = median(ours);
  const ratio = oursMs / plainMs;
  const line = (name: string, ms: number, extra = '') =>
    `  ${name.padEnd(40)} ${ms.toFixed(1).padStart(6)} ms ${`(${(megabytes / (ms / 1000)).toFixed(0)} MB/s)`.padStart(12)}${extra}`;
  print(
    [
      `hermes ${label}: ${megabytes.toFixed(2)} MB, ${count} experts`,
      line('JSON.parse(text)', plainMs),
      line('ours: text -> records', oursMs, `  ratio ${ratio.toFixed(2)}`),
    ].join('\n'),
  );
  return ratio;
}

const fallback = measure('fallback path (integral fractions present)', expertList(true));
const fast = measure('fast path', expertList(false));
print(`hermes fast ratio: ${fast.toFixed(2)}`);
print(`hermes fallback ratio: ${fallback.toFixed(2)}`);
