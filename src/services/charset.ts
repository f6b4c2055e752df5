// Turns an answer's bytes into text in the character set its Content-Type
// names. Without a charset, application/json is UTF-8 and every other type
// (or no type at all) is ISO-8859-1.
//
// ISO-8859-1 is decoded here byte for byte: TextDecoder's "latin1" label is
// really windows-1252 (it differs in 0x80-0x9F), and the device's engine only
// brings a UTF-8 TextDecoder. UTF-8 uses TextDecoder when there is one and a
// small decoder of our own otherwise. Malformed bytes fail the decoding.

import { FormatException } from './json_reader';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/** The media type (lower case) and charset parameter of a Content-Type value. */
export function parseContentType(value: string | null | undefined): { mediaType?: string; charset?: string } {
  if (value === null || value === undefined) return {};
  const [type, ...params] = value.split(';');
  const mediaType = type.trim().toLowerCase() || undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let charset = param.slice(eq + 1).trim();
    if (charset.length >= 2 && charset.startsWith('"') && charset.endsWith('"'))
      charset = charset.slice(1, -1);
    return { mediaType, charset };
  }
  return { mediaType };
}

/** Decodes an answer's body as the Content-Type says. Fails with FormatException on an unknown charset or malformed bytes. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const { mediaType, charset } = parseContentType(contentType);
  let name: Charset;
  if (charset === undefined) {
    name = mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  } else {
    const known = CHARSET_NAMES[charset.toLowerCase()];
    if (known === undefined) throw new FormatException(`Unsupported charset "${charset}" in the answer`);
    name = known;
  }
  switch (name) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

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

let utf8Decoder: TextDecoder | null | undefined;

function nativeUtf8Decoder(): TextDecoder | null {
  if (utf8Decoder === undefined) {
    try {
      utf8Decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
    } catch {
      utf8Decoder = null;
    }
  }
  return utf8Decoder;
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
  return decodeUtf8Fallback(bytes);
}

/** UTF-8 decoding in plain JS for engines without TextDecoder; a leading BOM is dropped as TextDecoder does. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const fail = (at: number): never => {
    throw new FormatException(`The answer is not valid UTF-8 (offset ${at})`);
  };
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text = '';
  const units: number[] = [];
  const flush = () => {
    text += String.fromCharCode.apply(null, units);
    units.length = 0;
  };
  const cont = (at: number): number => {
    const b = bytes[at];
    if (at >= bytes.length || (b & 0xc0) !== 0x80) fail(at);
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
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
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) flush();
  }
  flush();
  return text;
}
