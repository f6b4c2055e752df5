// Turns an answer's bytes into text in the character set its Content-Type
// names. Without a charset, JSON (application/json and every
// application/*+json type, such as application/problem+json) is UTF-8, as
// JSON's own standard says, and every other type (or no type at all) is
// ISO-8859-1.
//
// ISO-8859-1 is decoded here byte for byte: TextDecoder's "latin1" label is
// really windows-1252 (it differs in 0x80-0x9F), and the device's engine only
// brings a UTF-8 TextDecoder. UTF-8 uses the engine's own TextDecoder when it
// has one (a browser's, Node's, or on a device the one the engine had before
// Expo's runtime put its JavaScript one in its place; see
// src/platform/engine_text_decoder.js); otherwise the engine's native string
// routines (escape and decodeURIComponent), and a small decoder of our own
// only where those are missing. On Hermes without a TextDecoder the string
// routines take under a third of the time of any decoding loop in
// JavaScript, Expo's JavaScript TextDecoder included (`npm run bench`).
// UTF-16 and windows-1252 are decoded here too, as the device's TextDecoder
// knows only UTF-8. Any other charset is decoded by the platform's
// TextDecoder when it knows it (a browser knows them all), and fails
// otherwise. Malformed bytes fail the decoding.

import { FormatException } from '../models/json_values';

import { answerCharset, type Charset } from './content_type';

export { parseContentType } from './content_type';

/** Decodes an answer's body as the Content-Type says. Fails with FormatException on an unknown charset or malformed bytes. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = answerCharset(contentType);
  if (typeof charset !== 'string') return decodeWithPlatform(bytes, charset.other);
  const name: Charset = charset;
  switch (name) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'utf-16le':
      return decodeUtf16(bytes, true);
    case 'utf-16be':
      return decodeUtf16(bytes, false);
    case 'windows-1252':
      return decodeWindows1252(bytes);
  }
}

function decodeWithPlatform(bytes: Uint8Array, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // No TextDecoder at all, or one that does not know this charset.
    throw new FormatException(`Unsupported charset "${charset}" in the answer`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatException(`The answer is not valid ${charset}`);
  }
}

// Bytes or code units per String.fromCharCode call: the most Expo's own decoder
// passes at once on Hermes, and as fast there as more.
const CHUNK = 4096;

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]);
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new FormatException(`Invalid US-ASCII byte at offset ${bad} in the answer`);
  return decodeLatin1(bytes);
}

/**
 * UTF-16 in the given byte order; a leading byte order mark is dropped, and
 * one for the other order switches to it. An odd byte or a lone surrogate fails.
 */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  let start = 0;
  if (bytes.length >= 2) {
    const mark = (bytes[0] << 8) | bytes[1];
    if (mark === 0xfffe || mark === 0xfeff) {
      littleEndian = mark === 0xfffe;
      start = 2;
    }
  }
  if ((bytes.length - start) % 2 !== 0)
    throw new FormatException('The answer is not valid UTF-16 (an odd byte)');
  const units: number[] = [];
  let text = '';
  for (let i = start; i < bytes.length; i += 2) {
    const unit = littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1];
    units.push(unit);
    if (units.length >= CHUNK) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  text += String.fromCharCode.apply(null, units);
  if (/[\ud800-\udbff](?![\udc00-\udfff])|(?:[^\ud800-\udbff]|^)[\udc00-\udfff]/.test(text)) {
    throw new FormatException('The answer is not valid UTF-16 (a lone surrogate)');
  }
  return text;
}

// windows-1252 differs from ISO-8859-1 only in 0x80-0x9F (five of them stay as they are).
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

export function decodeWindows1252(bytes: Uint8Array): string {
  const text = decodeLatin1(bytes);
  return /[\u0080-\u009f]/.test(text)
    ? text.replace(/[\u0080-\u009f]/g, (c) => String.fromCharCode(WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80]))
    : text;
}

declare global {
  // Set on a device before Expo's runtime runs: the engine's own TextDecoder, or null.
  var __engineTextDecoder: typeof TextDecoder | null | undefined;
}

let utf8Decoder: TextDecoder | null | undefined;

/** The engine's own UTF-8 TextDecoder, or null when it has none. */
function nativeUtf8Decoder(): TextDecoder | null {
  if (utf8Decoder === undefined) {
    const Decoder =
      '__engineTextDecoder' in globalThis ? globalThis.__engineTextDecoder : globalThis.TextDecoder;
    try {
      utf8Decoder = typeof Decoder === 'function' ? new Decoder('utf-8', { fatal: true }) : null;
    } catch {
      utf8Decoder = null;
    }
  }
  return utf8Decoder;
}

/** Which UTF-8 decoder `decodeUtf8` uses on this engine. */
export function utf8DecoderKind(): 'engine' | 'string-routines' | 'fallback' {
  if (nativeUtf8Decoder() !== null) return 'engine';
  return typeof escape === 'function' && typeof decodeURIComponent === 'function'
    ? 'string-routines'
    : 'fallback';
}

export function decodeUtf8(bytes: Uint8Array): string {
  const decoder = nativeUtf8Decoder();
  if (decoder !== null) {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new FormatException('The answer is not valid UTF-8');
    }
  }
  return typeof escape === 'function' ? decodeUtf8WithStringRoutines(bytes) : decodeUtf8Fallback(bytes);
}

/**
 * UTF-8 through the engine's native string routines: the bytes as ISO-8859-1
 * text, each byte beyond ASCII %-escaped by `escape`, and the escapes read as
 * UTF-8 by `decodeURIComponent`, which refuses malformed, overlong and
 * surrogate sequences as TextDecoder's fatal mode does. A leading BOM is
 * dropped as TextDecoder does. Several times faster than decoding byte by
 * byte in JavaScript on an engine without a TextDecoder of its own.
 *
 * The bytes go through in pieces of about STRING_ROUTINE_PIECE bytes, each
 * ending before a byte that starts a character, so that no sequence is split
 * and the intermediate strings stay small (on Hermes that is about a quarter
 * faster than one pass over the whole answer). Pieces of ASCII only are taken
 * as they are.
 * Malformed bytes fail in whichever piece holds them: pieces that are each
 * valid UTF-8 always join into valid UTF-8, so a malformed answer always has
 * a piece that fails, wherever the cuts fall.
 */
export function decodeUtf8WithStringRoutines(bytes: Uint8Array): string {
  const n = bytes.length;
  let start = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  while (start < n) {
    let end = start + STRING_ROUTINE_PIECE;
    if (end >= n) {
      end = n;
    } else {
      // Back to the start of the character the cut falls in: at most three continuation bytes.
      for (let back = 0; back < 3 && (bytes[end] & 0xc0) === 0x80; back++) end--;
    }
    let latin1 = '';
    for (let at = start; at < end; at += CHUNK) {
      const to = end - at > CHUNK ? at + CHUNK : end;
      latin1 += String.fromCharCode.apply(null, bytes.subarray(at, to) as unknown as number[]);
    }
    if (NON_ASCII.test(latin1)) {
      try {
        latin1 = decodeURIComponent(escape(latin1));
      } catch {
        throw new FormatException('The answer is not valid UTF-8');
      }
    }
    parts.push(latin1);
    start = end;
  }
  return parts.length === 1 ? parts[0] : parts.join('');
}

/** Bytes per piece of the string-routine decoding: on Hermes 32 KiB did best, and anything from 4 to 256 KiB was within about a tenth of it. */
export const STRING_ROUTINE_PIECE = 32768;
const NON_ASCII = /[\u0080-\u00ff]/;

// Code units per String.fromCharCode call, well under every engine's argument limit.
const UNITS = 8192;
let unitBuffer: Uint16Array | undefined;

/**
 * UTF-8 decoding in plain JS for engines without TextDecoder or string
 * routines; a leading BOM is dropped as TextDecoder does, and malformed,
 * overlong, surrogate and truncated sequences fail as its fatal mode does.
 * Runs of ASCII go to String.fromCharCode straight from the bytes; the rest
 * is decoded into a reused buffer of code units, and the parts are joined once.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const fail = (at: number): never => {
    throw new FormatException(`The answer is not valid UTF-8 (offset ${at})`);
  };
  const buffer = unitBuffer ?? (unitBuffer = new Uint16Array(UNITS));
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const parts: string[] = [];
  let k = 0;
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, buffer.subarray(0, k) as unknown as number[]));
    k = 0;
  };
  const cont = (at: number): number => {
    if (at >= n || (bytes[at] & 0xc0) !== 0x80) fail(at);
    return bytes[at] & 0x3f;
  };
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      let j = i + 1;
      while (j < n && bytes[j] < 0x80) j++;
      if (j - i > 32) {
        // A long run: straight from the bytes, without copying.
        if (k > 0) flush();
        for (let s = i; s < j; s += UNITS) {
          const end = j - s > UNITS ? s + UNITS : j;
          parts.push(String.fromCharCode.apply(null, bytes.subarray(s, end) as unknown as number[]));
        }
        i = j;
      } else {
        if (k + (j - i) > UNITS) flush();
        while (i < j) buffer[k++] = bytes[i++];
      }
      continue;
    }
    // Room for a surrogate pair.
    if (k >= UNITS - 1) flush();
    let cp: number;
    if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail(i);
      i += 4;
    } else {
      return fail(i);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      buffer[k++] = 0xd800 + (cp >> 10);
      buffer[k++] = 0xdc00 + (cp & 0x3ff);
    } else {
      buffer[k++] = cp;
    }
  }
  if (k > 0) flush();
  return parts.length === 1 ? parts[0] : parts.join('');
}
