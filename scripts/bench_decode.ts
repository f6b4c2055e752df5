// Measures the answer decoding path on a ~5 MB expert list: bytes -> text ->
// JSON -> Expert records, against plain JSON.parse of the same text.
// Prints MB/s and the ratio (median of several runs); the last line is
// "ratio: X.XX" for the fast path. The fallback path (a body with an
// integral fraction, 4.0) is measured too.

import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Expert } from '../src/models/expert';
import { mapObjects, requireArray } from '../src/models/json_fields';
import { decodeBody } from '../src/services/charset';
import { isJsonObject, parseJson } from '../src/services/json_reader';

const TARGET_BYTES = 5 * 1024 * 1024;
const RUNS = 15;

const NAMES = [
  'ডা. রহিম উদ্দিন',
  'ডা. ফাতেমা খাতুন',
  'Dr. Karim Ahmed',
  'ডা. নুসরাত জাহান',
  'অ্যাডভোকেট সাকিব হাসান',
];
const CATEGORIES = ['হৃদরোগ', 'চর্মরোগ', 'মানসিক স্বাস্থ্য', 'আইনি পরামর্শ', 'শিশু রোগ', 'Nutrition'];
const BIO =
  'ঢাকা মেডিকেল কলেজ থেকে এমবিবিএস, ১৫ বছরের অভিজ্ঞতা। রোগীদের সাথে সহজ ভাষায় কথা বলেন এবং প্রতিটি সমস্যা মন দিয়ে শোনেন। ' +
  'Fellow of the College of Physicians and Surgeons; consults in Bangla and English.';

function expert(i: number, integralAverage: boolean): string {
  const average = integralAverage && i % 50 === 0 ? '4.0' : (3 + ((i * 7) % 20) / 10 + 0.05).toFixed(2);
  const member = {
    id: i,
    name: NAMES[i % NAMES.length],
    avatar: i % 3 === 0 ? null : `avatars/${i}.jpg`,
    bio: BIO,
    price_per_5min: 100 + (i % 40) * 25,
    is_online: i % 2 === 0,
    badges: { verified: i % 4 !== 0, special: i % 10 === 0 },
    categories: [CATEGORIES[i % CATEGORIES.length], CATEGORIES[(i + 2) % CATEGORIES.length]],
    rating: { average: 0, count: (i * 13) % 200 },
  };
  // Averages are written by hand so that "4.0" keeps its fraction in the text.
  return JSON.stringify(member).replace('"average":0', `"average":${average}`);
}

function body(integralAverage: boolean): string {
  const parts: string[] = [];
  let size = 20;
  for (let i = 1; size < TARGET_BYTES; i++) {
    const text = expert(i, integralAverage);
    parts.push(text);
    size += Buffer.byteLength(text) + 1;
  }
  return `{"experts":[${parts.join(',')}]}`;
}

function decodeText(bytes: Uint8Array): string {
  return decodeBody(bytes, 'application/json; charset=utf-8');
}

function readExperts(text: string): Expert[] {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return mapObjects(requireArray(value, 'experts'), Expert.fromJson, 'experts');
}

function decodeExperts(bytes: Uint8Array): Expert[] {
  return readExperts(decodeText(bytes));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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
  // Warm up both paths, then interleave the runs so that both see the same conditions.
  for (let i = 0; i < 3; i++) {
    JSON.parse(text);
    decodeExperts(bytes);
  }
  const plain: number[] = [];
  const full: number[] = [];
  const bytesToText: number[] = [];
  const textToRecords: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    plain.push(time(() => JSON.parse(text)));
    full.push(time(() => decodeExperts(bytes)));
    bytesToText.push(time(() => decodeText(bytes)));
    textToRecords.push(time(() => readExperts(text)));
  }
  const plainMs = median(plain);
  const fullMs = median(full);
  const ratio = fullMs / plainMs;
  const rate = (ms: number) => `${(megabytes / (ms / 1000)).toFixed(0)} MB/s`;
  console.log(
    `${label}: ${megabytes.toFixed(2)} MB (${text.length} UTF-16 units), ${count} experts\n` +
      `  JSON.parse(text)          ${plainMs.toFixed(1)} ms (${rate(plainMs)})\n` +
      `  bytes -> records          ${fullMs.toFixed(1)} ms (${rate(fullMs)}), ratio ${ratio.toFixed(2)}\n` +
      `    bytes -> text (UTF-8)   ${median(bytesToText).toFixed(1)} ms (${rate(median(bytesToText))})\n` +
      `    text -> records         ${median(textToRecords).toFixed(1)} ms (${rate(median(textToRecords))}), ` +
      `ratio ${(median(textToRecords) / plainMs).toFixed(2)}`,
  );
  return ratio;
}

const fallbackRatio = measure('fallback path (integral fractions present)', body(true));
const fastRatio = measure('fast path', body(false));
console.log(`fallback ratio: ${fallbackRatio.toFixed(2)}`);
console.log(`ratio: ${fastRatio.toFixed(2)}`);
