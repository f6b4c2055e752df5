// The answers and the decoding path that the decoding benchmark measures,
// shared by its Node and Hermes runs. Plain JS only: no Node modules and no
// TextDecoder or TextEncoder, which the old Hermes lacks.

import { Expert } from '../src/models/expert';
import { mapObjects, requireArray } from '../src/models/json_fields';
import { decodeBody, decodeUtf8Fallback } from '../src/services/charset';
import { isJsonObject, parseJson, parseJsonFull } from '../src/models/json_reader';

const TARGET_BYTES = 5 * 1024 * 1024;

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

/** The text's UTF-8 bytes (plain JS: the old Hermes has no TextEncoder). */
export function utf8Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(utf8Length(text));
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    if (c < 0x80) {
      bytes[at++] = c;
    } else if (c < 0x800) {
      bytes[at++] = 0xc0 | (c >> 6);
      bytes[at++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      bytes[at++] = 0xe0 | (c >> 12);
      bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[at++] = 0x80 | (c & 0x3f);
    } else {
      bytes[at++] = 0xf0 | (c >> 18);
      bytes[at++] = 0x80 | ((c >> 12) & 0x3f);
      bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[at++] = 0x80 | (c & 0x3f);
    }
  }
  return bytes;
}

/** Bytes of the text in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * An expert list of about 5 MB. With `integralAverage`, every fiftieth
 * expert's average is written "4.0", which plain JSON.parse cannot tell from 4.
 */
export function expertList(integralAverage: boolean): string {
  const parts: string[] = [];
  let size = 20;
  for (let i = 1; size < TARGET_BYTES; i++) {
    const text = expert(i, integralAverage);
    parts.push(text);
    size += utf8Length(text) + 1;
  }
  return `{"experts":[${parts.join(',')}]}`;
}

/** The app's path from an answer's bytes to the records: the decoding the engine gets, then the text's path. */
export function readExpertsFromBytes(bytes: Uint8Array): Expert[] {
  return readExperts(decodeBody(bytes, 'application/json; charset=utf-8'));
}

/** The same with the plain-JS UTF-8 decoder the app falls back to without string routines. */
export function readExpertsFromBytesByteByByte(bytes: Uint8Array): Expert[] {
  return readExperts(decodeUtf8Fallback(bytes));
}

/** The app's path from an answer's text to the records. */
export function readExperts(text: string): Expert[] {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return mapObjects(requireArray(value, 'experts'), Expert.fromJson, 'experts');
}

/** The same path with the full reader alone, for what the marked reading saves. */
export function readExpertsByFullReader(text: string): Expert[] {
  const value = parseJsonFull(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return mapObjects(requireArray(value, 'experts'), Expert.fromJson, 'experts');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One figure of a report: the name, the time and the throughput over `megabytes`, and an optional suffix. */
export function timingLine(name: string, ms: number, megabytes: number, extra = ''): string {
  const rate = `(${(megabytes / (ms / 1000)).toFixed(0)} MB/s)`;
  return `  ${name.padEnd(40)} ${ms.toFixed(1).padStart(6)} ms ${rate.padStart(12)}${extra}`;
}
