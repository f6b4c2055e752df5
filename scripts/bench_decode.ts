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
import { expertList, median, readExperts } from './bench_decode_cases';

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

function measure(label: string, text: string): number {
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  const megabytes = bytes.length / (1024 * 1024);
  const count = decodeExperts(bytes).length;
  const plainFromBytes = () => JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  // Warm up every path, then interleave the runs so that all see the same conditions.
  for (let i = 0; i < 3; i++) {
    JSON.parse(text);
    plainFromBytes();
    decodeExperts(bytes);
    decodeText(bytes);
    readExperts(text);
  }
  const runs = {
    plainText: [] as number[],
    plainBytes: [] as number[],
    oursBytes: [] as number[],
    bytesToText: [] as number[],
    textToRecords: [] as number[],
  };
  for (let i = 0; i < RUNS; i++) {
    runs.plainText.push(time(() => JSON.parse(text)));
    runs.plainBytes.push(time(plainFromBytes));
    runs.oursBytes.push(time(() => decodeExperts(bytes)));
    runs.bytesToText.push(time(() => decodeText(bytes)));
    runs.textToRecords.push(time(() => readExperts(text)));
  }
  const ms = {
    plainText: median(runs.plainText),
    plainBytes: median(runs.plainBytes),
    oursBytes: median(runs.oursBytes),
    bytesToText: median(runs.bytesToText),
    textToRecords: median(runs.textToRecords),
  };
  const line = (name: string, value: number, extra = '') =>
    `  ${name.padEnd(40)} ${value.toFixed(1).padStart(6)} ms ${`(${(megabytes / (value / 1000)).toFixed(0)} MB/s)`.padStart(12)}${extra}`;
  const ratio = ms.oursBytes / ms.plainBytes;
  console.log(
    [
      `${label}: ${megabytes.toFixed(2)} MB (${text.length} UTF-16 units), ${count} experts`,
      line('baseline: JSON.parse(TextDecoder(bytes))', ms.plainBytes),
      line('ours: bytes -> records', ms.oursBytes, `  ratio ${ratio.toFixed(2)}`),
      line('  bytes -> text (decodeBody)', ms.bytesToText),
      line('  text -> records', ms.textToRecords, `  ratio ${(ms.textToRecords / ms.plainText).toFixed(2)}`),
      line('JSON.parse(text)', ms.plainText),
    ].join('\n'),
  );
  return ratio;
}

const fallback = measure('fallback path (integral fractions present)', expertList(true));
const fast = measure('fast path', expertList(false));
console.log(`fast ratio: ${fast.toFixed(2)}`);
console.log(`fallback ratio: ${fallback.toFixed(2)}`);
