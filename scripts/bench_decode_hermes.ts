// The decoding benchmark's Hermes run: text -> Expert records against the
// engine's native JSON.parse(text), for an answer that takes the fast path
// and one that holds integral fractions, and bytes -> records (the answer's
// UTF-8 bytes through the client's decoding as this engine gets it, then the
// text's path) for the fast-path answer, beside the plain-JS decoder the
// client falls back to. Prints "hermes fast ratio: X.XX", "hermes fallback
// ratio: X.XX" and "hermes bytes ratio: X.XX" last. Bundled and run by
// bench_decode.mjs.

import { decodeBody, utf8DecoderKind } from '../src/services/charset';
import {
  expertList,
  median,
  readExperts,
  readExpertsFromBytes,
  readExpertsFromBytesByteByByte,
  timingLine,
  utf8Bytes,
  utf8Length,
} from './bench_decode_cases';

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
  /** With the bytes measured too: the answer's bytes and both decodings' times. */
  bytes?: Uint8Array;
  fromBytes: number[];
  byteByByte: number[];
}

function round(c: Case, record: boolean): void {
  const plain = time(() => JSON.parse(c.text));
  const ours = time(() => readExperts(c.text));
  const bytes = c.bytes;
  const fromBytes = bytes && time(() => readExpertsFromBytes(bytes));
  const byteByByte = bytes && time(() => readExpertsFromBytesByteByByte(bytes));
  if (record) {
    c.plain.push(plain);
    c.ours.push(ours);
    if (fromBytes !== undefined) c.fromBytes.push(fromBytes);
    if (byteByByte !== undefined) c.byteByByte.push(byteByByte);
  }
}

function report(c: Case): number {
  const megabytes = utf8Length(c.text) / (1024 * 1024);
  const plainMs = median(c.plain);
  const oursMs = median(c.ours);
  const ratio = oursMs / plainMs;
  const line = (name: string, ms: number, extra = '') => timingLine(name, ms, megabytes, extra);
  const lines = [
    `hermes ${c.label}: ${megabytes.toFixed(2)} MB, ${readExperts(c.text).length} experts`,
    line('JSON.parse(text)', plainMs),
    line('ours: text -> records', oursMs, `  ratio ${ratio.toFixed(2)}`),
  ];
  if (c.bytes) {
    const bytesMs = median(c.fromBytes);
    const byteByByteMs = median(c.byteByByte);
    lines.push(
      line(
        `ours: bytes -> records (${utf8DecoderKind()})`,
        bytesMs,
        `  ratio ${(bytesMs / plainMs).toFixed(2)}`,
      ),
      line(
        'bytes -> records (own decoder, no string routines)',
        byteByByteMs,
        `  ratio ${(byteByByteMs / plainMs).toFixed(2)}`,
      ),
    );
  }
  print(lines.join('\n'));
  return ratio;
}

/** Bytes -> records over JSON.parse(text), for a case measured from bytes. */
const bytesRatio = (c: Case) => median(c.fromBytes) / median(c.plain);

// Warmed up first, then measured in alternating rounds (as in the Node run).
const fallback: Case = {
  label: 'fallback path (integral fractions present)',
  text: expertList(true),
  plain: [],
  ours: [],
  fromBytes: [],
  byteByByte: [],
};
const fastText = expertList(false);
const fast: Case = {
  label: 'fast path',
  text: fastText,
  plain: [],
  ours: [],
  bytes: utf8Bytes(fastText),
  fromBytes: [],
  byteByByte: [],
};
// The decoding this engine gets must give back the very text.
if (decodeBody(fast.bytes!, 'application/json') !== fastText) throw new Error('the decoded text differs');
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
print(`hermes bytes ratio: ${bytesRatio(fast).toFixed(2)}`);
