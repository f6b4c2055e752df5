// The decoding benchmark's Hermes run: text -> Expert records against the
// engine's native JSON.parse(text), for an answer that takes the fast path
// and one that holds integral fractions, and bytes -> records (the answer's
// UTF-8 bytes through the client's decoding as this engine gets it, then the
// text's path) for the fast-path answer, beside the plain-JS decoder the
// client falls back to and beside the JavaScript TextDecoder that Expo's
// runtime installs on a device (which the client passes over: see
// src/services/charset.ts). Prints "hermes fast ratio: X.XX", "hermes
// fallback ratio: X.XX" and "hermes bytes ratio: X.XX" last. Bundled and run
// by bench_decode.mjs.

// The decoder Expo's runtime puts in place of the global TextDecoder on a device.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { FormatException } from '../src/models/json_reader';
import { decodeBody, STRING_ROUTINE_PIECE, utf8DecoderKind } from '../src/services/charset';
import {
  expertList,
  median,
  readExperts,
  readExpertsByFullReader,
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
  /** With the full reader measured alone too: its times. */
  full?: number[];
  /** With the bytes measured too: the answer's bytes and both decodings' times. */
  bytes?: Uint8Array;
  fromBytes: number[];
  byteByByte: number[];
  expo: number[];
}

const expoDecoder = new ExpoTextDecoder('utf-8', { fatal: true });

function round(c: Case, record: boolean): void {
  const plain = time(() => JSON.parse(c.text));
  const ours = time(() => readExperts(c.text));
  const full = c.full && time(() => readExpertsByFullReader(c.text));
  const bytes = c.bytes;
  const fromBytes = bytes && time(() => readExpertsFromBytes(bytes));
  const byteByByte = bytes && time(() => readExpertsFromBytesByteByByte(bytes));
  const expo = bytes && time(() => readExperts(expoDecoder.decode(bytes)));
  if (record) {
    c.plain.push(plain);
    c.ours.push(ours);
    if (full !== undefined) c.full?.push(full);
    if (fromBytes !== undefined) c.fromBytes.push(fromBytes);
    if (byteByByte !== undefined) c.byteByByte.push(byteByByte);
    if (expo !== undefined) c.expo.push(expo);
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
  if (c.full) {
    const fullMs = median(c.full);
    lines.push(
      line('the full reader alone: text -> records', fullMs, `  ratio ${(fullMs / plainMs).toFixed(2)}`),
    );
  }
  if (c.bytes) {
    const bytesMs = median(c.fromBytes);
    const byteByByteMs = median(c.byteByByte);
    const expoMs = median(c.expo);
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
      line("bytes -> records (Expo's TextDecoder)", expoMs, `  ratio ${(expoMs / plainMs).toFixed(2)}`),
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
  full: [],
  fromBytes: [],
  byteByByte: [],
  expo: [],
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
  expo: [],
};
// The decoding this engine gets must give back the very text, and refuse
// malformed bytes as the unit tests (run on Node) hold it to: here with this
// engine's own string routines, in the first piece and across a piece's edge.
if (decodeBody(fast.bytes!, 'application/json') !== fastText) throw new Error('the decoded text differs');
const edge = new Array<number>(STRING_ROUTINE_PIECE - 2).fill(0x61);
const malformed: [string, number[]][] = [
  ['a truncated sequence', [0x7b, 0xe0, 0xa6]],
  ['a lone continuation byte', [0x80]],
  ['an overlong form', [0xc0, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a truncated sequence at a piece edge', [...edge, 0xe0, 0xa6, 0x61]],
  ['continuation bytes across a piece edge', [...edge, 0x80, 0x80, 0x80, 0x80, 0x80, 0x61]],
];
for (const [label, values] of malformed) {
  let refused = false;
  try {
    decodeBody(Uint8Array.from(values), 'application/json');
  } catch (error) {
    refused = error instanceof FormatException;
  }
  if (!refused) throw new Error(`the decoding on this engine accepts ${label}`);
}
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
