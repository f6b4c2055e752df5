// Measures the answer decoding path on a ~5 MB expert list. Ours is the
// app's path: bytes -> text in the answer's charset -> JSON -> Expert
// records. The baseline is the plain approach from the same bytes:
// JSON.parse(new TextDecoder().decode(bytes)). Prints MB/s of each (median
// of several interleaved runs in one process), the ratio of text -> records
// over JSON.parse(text) alone, and the same figures for a body that forces
// the full reader (integral fractions such as 4.0). The last line is
// "ratio: X.XX": our path from bytes over the baseline from bytes, for an
// answer that takes the fast path.
//
// Run it with `npm run bench`, which bundles this file first so that it runs
// as the app's bundle does.

import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Expert } from '../src/models/expert';
import { mapObjects, requireArray } from '../src/models/json_fields';
import { decodeBody } from '../src/services/charset';
import { isJsonObject, parseJson } from '../src/services/json_reader';

const TARGET_BYTES = 5 * 1024 * 1024;
const RUNS = 21;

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

interface Figures {
  ratio: number;
}

function measure(label: string, text: string): Figures {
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
  return { ratio };
}

const fallback = measure('fallback path (integral fractions present)', body(true));
const fast = measure('fast path', body(false));
console.log(`fallback ratio: ${fallback.ratio.toFixed(2)}`);
console.log(`ratio: ${fast.ratio.toFixed(2)}`);
