/** @jest-environment node */
import { decodeBody, decodeUtf8Fallback, parseContentType } from './charset';
import { FormatException } from '../models/json_reader';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('content type', () => {
  it.each([
    [undefined, {}],
    [null, {}],
    ['application/json', { mediaType: 'application/json' }],
    ['Application/JSON; Charset=UTF-8', { mediaType: 'application/json', charset: 'UTF-8' }],
    ['text/html; foo=bar; charset="iso-8859-1"', { mediaType: 'text/html', charset: 'iso-8859-1' }],
    ['; charset=utf-8', { mediaType: undefined, charset: 'utf-8' }],
  ])('parseContentType(%j)', (value, expected) => {
    expect(parseContentType(value)).toEqual(expected);
  });
});

describe('decodeBody', () => {
  const bangla = Buffer.from('ক৳');
  it.each([
    ['UTF-8 for application/json without charset', bangla, 'application/json', 'ক৳'],
    ['ISO-8859-1 for another type without charset', bangla, 'text/html', bangla.toString('latin1')],
    ['ISO-8859-1 without a content type', bytes(0xe9), undefined, 'é'],
    ['explicit charset wins over the type', bangla, 'text/plain; charset=utf8', 'ক৳'],
    [
      'explicit latin1 on JSON',
      bytes(0x80, 0x9f, 0xff),
      'application/json; charset=latin1',
      '\u0080\u009f\u00ff',
    ],
    ['US-ASCII', bytes(0x41), 'application/json; charset=us-ascii', 'A'],
    ['windows-1252', bytes(0x80, 0x9f, 0x81, 0xe9), 'text/plain; charset=windows-1252', '€Ÿ\u0081é'],
    ['UTF-16LE', Buffer.from('ক{😀', 'utf16le'), 'application/json; charset=utf-16le', 'ক{😀'],
    ['UTF-16BE', Buffer.from('ক{', 'utf16le').swap16(), 'application/json; charset=UTF-16BE', 'ক{'],
    ['UTF-16 with a big-endian mark', bytes(0xfe, 0xff, 0x00, 0x41), 'application/json; charset=utf-16', 'A'],
    ['application/problem+json without charset is UTF-8', bangla, 'application/problem+json', 'ক৳'],
    ['a +json type with parameters', bangla, 'application/vnd.api+json; ext=x', 'ক৳'],
    ['a leading BOM is dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'application/json', '{}'],
    ['empty body', bytes(), 'application/json', ''],
  ])('%s', (_label, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it.each([
    ['an unknown charset', bytes(0x41), 'application/json; charset=x-klingon'],
    ['malformed UTF-16 (an odd byte)', bytes(0x41, 0x00, 0x42), 'application/json; charset=utf-16le'],
    ['a lone surrogate in UTF-16', bytes(0x00, 0xd8, 0x41, 0x00), 'application/json; charset=utf-16le'],
    ['a charset the platform decoder does not know', bytes(0x41), 'text/plain; charset=koi8-r'],
    ['malformed UTF-8', bytes(0x7b, 0xc3), 'application/json'],
    ['a byte above 0x7F in US-ASCII', bytes(0xe9), 'text/plain; charset=us-ascii'],
  ])('%s fails with FormatException', (_label, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow(FormatException);
  });

  it('decodes other charsets with the platform TextDecoder where it knows them', () => {
    const deviceDecoder = globalThis.TextDecoder;
    // Node's own TextDecoder knows every WHATWG encoding, as a browser's does; the test setup's knows only UTF-8.
    globalThis.TextDecoder = jest.requireActual<typeof import('node:util')>('node:util')
      .TextDecoder as unknown as typeof TextDecoder;
    try {
      expect(decodeBody(bytes(0xc1, 0xc2), 'text/plain; charset=koi8-r')).toBe('аб');
      expect(() => decodeBody(bytes(0x41), 'text/plain; charset=x-klingon')).toThrow(FormatException);
    } finally {
      globalThis.TextDecoder = deviceDecoder;
    }
  });

  it('decodes a long ISO-8859-1 body across chunks', () => {
    const long = new Uint8Array(10000).map((_, i) => i % 256);
    expect(decodeBody(long, 'text/plain')).toBe(Buffer.from(long).toString('latin1'));
  });
});

describe('UTF-8 fallback decoder', () => {
  it.each([
    ['ASCII and Bangla', Buffer.from('abc ঢাকা ৳500')],
    ['four-byte characters', Buffer.from('😀 𝄞')],
    ['BOM', Buffer.from([0xef, 0xbb, 0xbf, 0x41])],
    ['long text across chunks', Buffer.from('অ'.repeat(5000))],
  ])('agrees with TextDecoder: %s', (_label, body) => {
    expect(decodeUtf8Fallback(body)).toBe(new TextDecoder().decode(body));
  });

  it.each([
    ['a truncated sequence', [0xe0, 0xa6]],
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
  ])('rejects %s', (_label, values) => {
    expect(() => decodeUtf8Fallback(Uint8Array.from(values))).toThrow(FormatException);
  });
});
