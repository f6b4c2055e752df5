/** @jest-environment node */
import {
  decodeBody,
  decodeUtf8Fallback,
  decodeUtf8WithStringRoutines,
  parseContentType,
  STRING_ROUTINE_PIECE,
} from './charset';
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

const PIECE = STRING_ROUTINE_PIECE;
const ascii = (n: number) => Buffer.from('a'.repeat(n));

describe.each([
  ['fallback', decodeUtf8Fallback],
  ['string-routine', decodeUtf8WithStringRoutines],
])('UTF-8 %s decoder', (_name, decodeUtf8) => {
  it.each([
    ['ASCII and Bangla', Buffer.from('abc ঢাকা ৳500')],
    ['four-byte characters', Buffer.from('😀 𝄞')],
    ['BOM', Buffer.from([0xef, 0xbb, 0xbf, 0x41])],
    ['long text across chunks', Buffer.from('অ'.repeat(5000))],
    ['ASCII only', Buffer.from('{"a":[1,2,"b c"]}')],
    ['escapes written in the text', Buffer.from('100% %E0%A6%85 + %25 ঢাকা')],
    ['Bangla with digits and signs', Buffer.from('{"নাম":"অ্যাডভোকেট সাকিব","মূল্য":"৳১,২৫০"}')],
    ['two- to four-byte characters side by side', Buffer.from('é€😀ক€é𝄞')],
    // Runs of ASCII short and long, so both the buffered and the direct way are taken and meet.
    ['short and long ASCII runs between Bangla', Buffer.from(`ক${'a'.repeat(33)}খ${'b'.repeat(32)}গ x ঘ`)],
    ['a long ASCII run across chunks', Buffer.from(`ক${'a'.repeat(20000)}খ`)],
    // The buffer of code units fills at 8,192; these put a sequence (or a surrogate pair) across that edge.
    ...[8190, 8191, 8192, 8193].map((n): [string, Buffer] => [
      `a three-byte character after ${n} buffered units`,
      Buffer.from(`${'ক'.repeat(n)}অ${'ক'.repeat(10)}`),
    ]),
    ...[8190, 8191].map((n): [string, Buffer] => [
      `a four-byte character after ${n} buffered units`,
      Buffer.from(`${'ক'.repeat(n)}😀😀`),
    ]),
    ['emoji across the buffer edge many times', Buffer.from('😀'.repeat(12000))],
    ['a BOM only', Buffer.from([0xef, 0xbb, 0xbf])],
    ['a BOM not at the start is kept', Buffer.from([0x41, 0xef, 0xbb, 0xbf])],
    ['empty', Buffer.from([])],
    // The string routines take the bytes in pieces cut before a character's first byte.
    ...[0, 1, 2, 3].map((k): [string, Buffer] => [
      `a three-byte character starting at a piece's edge minus ${k}`,
      Buffer.from(`${'a'.repeat(PIECE - k)}কখ`),
    ]),
    ...[1, 2, 3, 4].map((k): [string, Buffer] => [
      `a four-byte character starting at a piece's edge minus ${k}`,
      Buffer.from(`${'a'.repeat(PIECE - k)}😀x`),
    ]),
    ['Bangla over several pieces', Buffer.from('ক'.repeat(3 * PIECE))],
    [
      'a piece of ASCII only between pieces of Bangla',
      Buffer.from(`${'ক'.repeat(PIECE / 2)}${'a'.repeat(2 * PIECE)}খ`),
    ],
    [
      'a BOM before text of several pieces',
      Buffer.from([0xef, 0xbb, 0xbf, ...Buffer.from('ক😀'.repeat(PIECE))]),
    ],
  ])('agrees with TextDecoder: %s', (_label, body) => {
    expect(decodeUtf8(body)).toBe(new TextDecoder().decode(body));
  });

  it.each([
    ['a truncated sequence', [0xe0, 0xa6]],
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['a bad byte after good text', [...Buffer.from('ঢাকা'), 0xff, 0x41]],
    ['a truncated four-byte sequence', [0xf0, 0x9f, 0x98]],
    ['a truncated two-byte sequence before ASCII', [0xc3, 0x41]],
    ['a lead byte after a truncated one', [0xe0, 0xa6, 0xe0, 0xa6, 0x85]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a two-byte overlong with 0xC1', [0xc1, 0xbf]],
    ['an encoded low surrogate', [0xed, 0xbf, 0xbf]],
    ['a lead byte beyond 0xF4', [0xf5, 0x80, 0x80, 0x80]],
    ['0xFE', [0xfe]],
    ['0xFF', [0xff]],
    ['a truncated sequence after a long ASCII run', [...Buffer.from('a'.repeat(100)), 0xe0, 0xa6]],
    ['a truncated sequence at the end of a long text', [...Buffer.from('ক'.repeat(9000)), 0xe0]],
    [
      'a continuation byte in a long ASCII run',
      [...Buffer.from('a'.repeat(50)), 0x80, ...Buffer.from('b'.repeat(50))],
    ],
    ['a truncated sequence at the end of a piece', [...ascii(PIECE - 2), 0xe0, 0xa6, ...ascii(10)]],
    ['a lone continuation byte starting a piece', [...ascii(PIECE), 0x80, ...ascii(10)]],
    [
      'a run of continuation bytes across a piece edge',
      [...ascii(PIECE - 2), ...Array(6).fill(0x80), ...ascii(10)],
    ],
    ['a lead byte ending the last piece', [...Buffer.from('ক'.repeat(PIECE)), 0xf0]],
    ['an encoded surrogate in a later piece', [...Buffer.from('ক'.repeat(PIECE)), 0xed, 0xa0, 0x80]],
    ['a bad byte after pieces of ASCII only', [...ascii(3 * PIECE), 0xff]],
  ])('rejects %s', (_label, values) => {
    expect(() => decodeUtf8(Uint8Array.from(values))).toThrow(FormatException);
  });
});

describe('the UTF-8 decoder chosen', () => {
  afterEach(() => {
    delete (globalThis as { __engineTextDecoder?: unknown }).__engineTextDecoder;
  });

  /** The module as loaded afresh, so that it chooses its decoder again. */
  const fresh = () => {
    let charset: typeof import('./charset') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      charset = require('./charset');
    });
    return charset!;
  };

  it("is the engine's own TextDecoder kept before Expo's runtime, over the global one", () => {
    const decode = jest.fn(() => 'from the engine');
    globalThis.__engineTextDecoder = jest.fn(() => ({ decode })) as unknown as typeof TextDecoder;
    const charset = fresh();
    expect(charset.utf8DecoderKind()).toBe('engine');
    expect(charset.decodeBody(Buffer.from('x'), 'application/json')).toBe('from the engine');
    expect(globalThis.__engineTextDecoder).toHaveBeenCalledWith('utf-8', { fatal: true });
  });

  it('is the string routines when the engine has none, whatever the global TextDecoder is', () => {
    globalThis.__engineTextDecoder = null;
    const charset = fresh();
    expect(charset.utf8DecoderKind()).toBe('string-routines');
    expect(charset.decodeBody(Buffer.from('{"নাম":"ঢাকা"}'), 'application/json')).toBe('{"নাম":"ঢাকা"}');
    expect(() => charset.decodeBody(Uint8Array.from([0x22, 0xe0, 0xa6]), 'application/json')).toThrow(
      'not valid UTF-8',
    );
  });
});
