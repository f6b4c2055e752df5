// Measures the answer decoding path on a ~5 MB expert list with Node. Ours
// is the app's path: bytes -> text in the answer's charset -> JSON -> Expert
// records. The baseline is the plain approach from the same bytes:
// JSON.parse(new TextDecoder().decode(bytes)). Prints MB/s of each (median
// of several interleaved runs in one process) and the ratio of text ->
// records over JSON.parse(text) alone, for an answer that takes the fast
// path and for one that holds integral fractions (4.0), then the lines
// "fast ratio: X.XX" and "fallback ratio: X.XX": our path from bytes over the
// baseline from bytes.
//
// Run it with `npm run bench`, which bundles this file first so that it runs
// as the app's bundle does, adds the same measurement on Hermes and closes
// with the worse of the two Node ratios.

import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Expert } from '../src/models/expert';
import { decodeBody } from '../src/services/charset';
import { expertList, median, readExperts, timingLine } from './bench_decode_cases';

const RUNS = 21;

function decodeText(bytes: Uint8Array): string {
  return decodeBody(bytes, 'application/json; charset=utf-8');
}

function decodeExperts(bytes: Uint8Array): Expert[] {
  return readExperts(decodeText(bytes));
}

// Each timed run starts from a collected heap, so that no run pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function time(run: () => unknown): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}

interface Case {
  label: string;
  text: string;
  bytes: Uint8Array;
  count: number;
  runs: Record<'plainText' | 'plainBytes' | 'oursBytes' | 'bytesToText' | 'textToRecords', number[]>;
}

function prepare(label: string, text: string): Case {
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  const runs = { plainText: [], plainBytes: [], oursBytes: [], bytesToText: [], textToRecords: [] };
  return { label, text, bytes, count: decodeExperts(bytes).length, runs };
}

const plainFromBytes = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as unknown;

// One round of every path of a case, each timed.
function round(c: Case, record: boolean): void {
  const add = (name: keyof Case['runs'], ms: number) => record && c.runs[name].push(ms);
  add(
    'plainText',
    time(() => JSON.parse(c.text)),
  );
  add(
    'plainBytes',
    time(() => plainFromBytes(c.bytes)),
  );
  add(
    'oursBytes',
    time(() => decodeExperts(c.bytes)),
  );
  add(
    'bytesToText',
    time(() => decodeText(c.bytes)),
  );
  add(
    'textToRecords',
    time(() => readExperts(c.text)),
  );
}

function report(c: Case): number {
  const megabytes = c.bytes.length / (1024 * 1024);
  const ms = {
    plainText: median(c.runs.plainText),
    plainBytes: median(c.runs.plainBytes),
    oursBytes: median(c.runs.oursBytes),
    bytesToText: median(c.runs.bytesToText),
    textToRecords: median(c.runs.textToRecords),
  };
  const line = (name: string, value: number, extra = '') => timingLine(name, value, megabytes, extra);
  const ratio = ms.oursBytes / ms.plainBytes;
  console.log(
    [
      `${c.label}: ${megabytes.toFixed(2)} MB (${c.text.length} UTF-16 units), ${c.count} experts`,
      line('baseline: JSON.parse(TextDecoder(bytes))', ms.plainBytes),
      line('ours: bytes -> records', ms.oursBytes, `  ratio ${ratio.toFixed(2)}`),
      line('  bytes -> text (decodeBody)', ms.bytesToText),
      line('  text -> records', ms.textToRecords, `  ratio ${(ms.textToRecords / ms.plainText).toFixed(2)}`),
      line('JSON.parse(text)', ms.plainText),
    ].join('\n'),
  );
  return ratio;
}

// Both answers are warmed up first and then measured in alternating rounds,
// so that neither pays for the other's warm-up or sees other conditions.
const fallback = prepare('fallback path (integral fractions present)', expertList(true));
const fast = prepare('fast path', expertList(false));
for (let i = 0; i < 3; i++) {
  round(fallback, false);
  round(fast, false);
}
for (let i = 0; i < RUNS; i++) {
  round(fallback, true);
  round(fast, true);
}
const fallbackRatio = report(fallback);
const fastRatio = report(fast);
console.log(`fast ratio: ${fastRatio.toFixed(2)}`);
console.log(`fallback ratio: ${fallbackRatio.toFixed(2)}`);
