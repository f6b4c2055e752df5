/** @jest-environment node */
import {
  FormatException,
  findCandidatesByIndexOf,
  findCandidatesByPattern,
  isJsonInteger,
  isPlainParseExact,
  isWrittenAsFraction,
  MAX_DEPTH,
  memberNames,
  parseJson,
  parseJsonFull,
  toJsonText,
  type JsonObject,
  type JsonValue,
} from './json_reader';

describe('fast path decision', () => {
  it.each([
    [
      'plain integers, strings and non-integral fractions',
      '{"a":1,"b":"x.0","c":4.5,"d":[1,-0.25,3.05]}',
      true,
    ],
    ['any exponent, even a non-integral one', '{"a":2.5e-1}', false],
    ['many digits', '{"a":4.99999999999999999}', false],
    ['a fraction inside a string only', '{"a":"price: 500.0, or less"}', false],
    [
      'times with zero fractions inside strings',
      '{"a":"2024-03-05T10:00:00.000000Z","b":"10:00.0 PM"}',
      true,
    ],
    ['an integral fraction at the end', '[1, 2.0 ]', false],
    ['an integral fraction', '{"a":500.0}', false],
    ['an exponent', '{"a":5e2}', false],
    ['a negative integral fraction in an array', '[1, -3.000]', false],
    ['a fraction that rounds to an integer', '{"a":4.00000000000000000001}', false],
    ['an integer-like member name', '{"b":1,"0":2}', false],
    ['an integer-like name written with an escape', '{"\\u0031":1}', false],
    ['an integer-like text value', '{"a":"12"}', true],
    ['a name with digits and letters', '{"a1":1,"1a":2}', true],
    ['an integral fraction as the whole text', '500.0', false],
    ['an integral fraction last in the text', '[1,500.0]', false],
    ['an integral fraction before a line break', '{"a":2.0\n}', false],
    ['an upper-case exponent with a sign', '{"a":1E+3}', false],
    ['an exponent after a one-digit fraction', '[4.0e3, 1.5e1]', false],
    ['negative zero with a fraction', '[-0.0]', false],
    ['many digits as a number', '[0.99999999999999999]', false],
    ['an integer-like name before spaces', '{"a":{"12" :1}}', false],
    ['a fraction and a delimiter inside a string', '{"note":"x, 5.0, y"}', false],
    ['a timestamp inside a string', '{"at":"2024-03-05T10:00:00.000Z","price":4.05}', true],
    [
      'fractions, paths and versions inside strings',
      '{"a":"avatars/12.jpg","b":"version 2.0 beta","c":"5.0.1","d":[3.05,-4.5]}',
      true,
    ],
    ['many digits inside a string', '{"a":"id 123456789.0123456789x"}', true],
  ])('%s', (_label, text, exact) => {
    expect(isPlainParseExact(text)).toBe(exact);
    expectSameCandidates(text);
  });
});

// The two ways of finding the places JSON.parse may lose a fact (one per kind of engine) must find the same ones.
function expectSameCandidates(text: string): void {
  const unique = (found: ReturnType<typeof findCandidatesByPattern>) =>
    found === undefined
      ? 'full reader'
      : [...new Set(found.map((c) => `${c.start}-${c.end}${c.name ? ' name' : ''}`))].sort();
  expect(unique(findCandidatesByIndexOf(text))).toEqual(unique(findCandidatesByPattern(text)));
}

it('never lets an integral number written with a fraction through the fast path', () => {
  // Deterministic pseudo-random tokens around integers, with few and many digits.
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < 20000; i++) {
    const intPart = String(Math.floor(next() * 10 ** Math.floor(next() * 18)));
    const fraction =
      next() < 0.3
        ? '0'.repeat(1 + Math.floor(next() * 3))
        : String(Math.floor(next() * 10 ** (1 + Math.floor(next() * 18))));
    const token = `${next() < 0.5 ? '-' : ''}${intPart}.${fraction}`;
    if (Number.isInteger(Number(token))) {
      expect([token, isPlainParseExact(`[${token}]`)]).toEqual([token, false]);
      expect([token, findCandidatesByIndexOf(`[${token}]`)?.length]).toEqual([token, 1]);
    }
  }
});

describe('reading', () => {
  // The full reader must agree with JSON.parse on the values themselves.
  it.each([
    '{}',
    '[]',
    ' {"a" : [1, -2, 3.5, 1e-3, true, false, null, "x"], "b": {"c": {}}} ',
    '"\\u0041\\n\\t\\"\\\\\\/\\b\\f\\r \\ud83d\\ude00"',
    '"ঢাকা মেডিকেল কলেজ"',
    '{"a":1,"a":2}',
    '{"__proto__":{"polluted":true}}',
    '-0',
    '123456789012345678901234567890',
  ])('full reader agrees with JSON.parse: %s', (text) => {
    expect(parseJsonFull(text)).toEqual(JSON.parse(text));
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps a "__proto__" member as an own member, not as the prototype', () => {
    const value = parseJsonFull('{"__proto__":{"x":1},"0":1}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(memberNames(value)).toEqual(['__proto__', '0']);
    expect(({} as { x?: number }).x).toBeUndefined();
  });

  it.each([
    ['', 'Unexpected end of JSON'],
    ['<html>', 'Unexpected character'],
    ['{"a":1,}', 'Expected a member name'],
    ['{"a":500.0,}', 'Expected a member name'],
    ['[1.0 2]', "Expected ',' or ']'"],
    ['{"a":1.0} x', 'Unexpected text after the JSON value'],
    ['"\\x"', 'Invalid escape'],
    ['["\\u12"]', 'Invalid \\u escape'],
    ['["abc', 'Unterminated string'],
    ['["a\nb", 1.0]', 'Control character in string'],
    ['[01.0]', "Expected ',' or ']'"],
    ['[1.0, tru]', 'Unexpected character'],
    ['[-1.0, -]', 'Invalid number'],
  ])('rejects %j with FormatException', (text, message) => {
    expect(() => parseJson(text)).toThrow(FormatException);
    expect(() => parseJsonFull(text)).toThrow(message);
  });

  it('rejects deep nesting with FormatException instead of overflowing the stack', () => {
    const text = `${'['.repeat(100000)}1.0${']'.repeat(100000)}`;
    expect(() => parseJson(text)).toThrow('JSON nested too deeply');
  });

  // One limit on every path: plain JSON.parse, the marked reading and the full reader.
  const nested = (levels: number, inner: string) =>
    `${'['.repeat(levels - 1)}${inner}${']'.repeat(levels - 1)}`;
  const objects = (levels: number, inner: string) =>
    `${'{"a":'.repeat(levels - 1)}${inner}${'}'.repeat(levels - 1)}`;
  it.each([
    ['plain', '1'],
    ['plain, in objects', '"x"'],
    ['marked', '1.0'],
    ['full reader (an escape that may be a digit)', '{"\\u0031":1}'],
  ])('reads %s text nested to MAX_DEPTH and refuses one level more', (_path, inner) => {
    const deepest = inner.startsWith('{') ? inner : `[${inner}]`;
    for (const wrap of [nested, objects]) {
      expect(() => parseJson(wrap(MAX_DEPTH - 1, deepest))).not.toThrow();
      expect(() => parseJson(wrap(MAX_DEPTH, deepest))).toThrow('JSON nested too deeply');
      expect(() => parseJsonFull(wrap(MAX_DEPTH, deepest))).toThrow('JSON nested too deeply');
    }
  });

  it('writing a value nested deeper than MAX_DEPTH fails as reading it would', () => {
    let value: JsonValue = 1;
    for (let i = 0; i < MAX_DEPTH; i++) value = [value];
    expect(() => toJsonText(value)).toThrow(FormatException);
    expect(toJsonText((value as JsonValue[])[0])).toBe(nested(MAX_DEPTH, '1'));
  });

  it('reads a fraction found inside a string through the full reader', () => {
    const value = parseJson('{"note":"x, 5.0, y","n":5.0,"i":5}') as JsonObject;
    expect(value).toEqual({ note: 'x, 5.0, y', n: 5, i: 5 });
    expect([isJsonInteger(value, 'n'), isJsonInteger(value, 'i')]).toEqual([false, true]);
  });

  // Integral fractions are marked with tiny numbers while JSON.parse reads the text; none may be mistaken or lost.
  it.each([
    ['numbers as small as a marker', '{"tiny":2e-300,"n":4.0,"list":[1e-300,1.0,3e-290]}'],
    ['a number as small as a lost marker', '{"tiny":1e-300,"note":"a: 4.0, b"}'],
    ['a fraction in a string where a value could stand', '{"note":"a: 4.0, b","n":[4.0]}'],
    ['a repeated member', '{"n":4.0,"n":5,"m":1.0,"m":2.0}'],
    ['an integral fraction as the whole answer', '-4.0'],
    ['fractions beside integer-like names', '{"b":1.0,"2":{"1":2.0,"x":3,"0":[0.0]}}'],
  ])('marked reading gives what the full reader gives: %s', (_case, text) => {
    const full = parseJsonFull(text);
    expect(toJsonText(parseJson(text))).toBe(toJsonText(full));
    expect(parseJson(text)).toEqual(full);
  });

  it('fast-path failures are FormatException too', () => {
    expect(() => parseJson('{"a":}')).toThrow(FormatException);
  });
});

describe('generated documents', () => {
  // Deterministic pseudo-random JSON: the full reader must give JSON.parse's values and the written member order.
  let seed = 11;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
  const KEYS = [
    'a',
    'id',
    '0',
    '7',
    '12',
    '__proto__',
    'নাম',
    'x y',
    '007',
    '-1',
    '4294967295',
    '4294967294',
  ];
  const STRINGS = [
    '',
    'plain',
    'ঢাকা',
    'quote " and \\ back',
    'line\nbreak',
    '😀',
    '\u0000',
    'x, 5.0, y',
    '10:00:00.000Z',
    '"7": 1',
  ];

  function generate(depth: number, orders: string[][]): string {
    const kind = depth > 3 ? Math.floor(next() * 4) : Math.floor(next() * 6);
    if (kind === 0) return pick(['1', '-0', '500', '500.0', '4.5', '1e3', '-2.50E-3', '0.0']);
    if (kind === 1) return JSON.stringify(pick(STRINGS));
    if (kind === 2) return pick(['true', 'false', 'null']);
    if (kind === 3) return `"${pick(KEYS)}"`;
    if (kind === 4) {
      const items = Array.from({ length: Math.floor(next() * 4) }, () => generate(depth + 1, orders));
      return `[${items.join(', ')}]`;
    }
    const names: string[] = [];
    for (let i = Math.floor(next() * 5); i > 0; i--) {
      const name = pick(KEYS);
      if (!names.includes(name)) names.push(name);
    }
    orders.push(names);
    return `{${names.map((name) => `${JSON.stringify(name)}: ${generate(depth + 1, orders)}`).join(',')}}`;
  }

  function collectOrders(value: unknown, out: string[][]): void {
    if (Array.isArray(value)) value.forEach((element) => collectOrders(element, out));
    else if (typeof value === 'object' && value !== null) {
      out.push(memberNames(value as JsonObject));
      for (const name of memberNames(value as JsonObject)) collectOrders((value as JsonObject)[name], out);
    }
  }

  it('agree with JSON.parse and keep the written order', () => {
    for (let i = 0; i < 2000; i++) {
      const written: string[][] = [];
      const text = generate(0, written);
      expectSameCandidates(text);
      const value = parseJsonFull(text);
      expect(value).toEqual(JSON.parse(text));
      // Written back, fractions and member order show; the fast path must not lose either.
      expect(toJsonText(parseJson(text))).toBe(toJsonText(value));
      const read: string[][] = [];
      collectOrders(value, read);
      // Objects are visited depth-first in both lists, members in written order.
      expect(read.map((names) => names.join('|')).sort()).toEqual(
        written.map((names) => names.join('|')).sort(),
      );
    }
  });
});

describe('what JSON.parse loses', () => {
  it('tells integers from integral fractions, per member and element', () => {
    const value = parseJson(
      '{"i":500,"f":500.0,"e":5e2,"h":4.5,"list":[1,1.0],"nested":{"n":2.0}}',
    ) as JsonObject;
    const list = value.list as number[];
    const nested = value.nested as JsonObject;
    expect([
      isJsonInteger(value, 'i'),
      isJsonInteger(value, 'f'),
      isJsonInteger(value, 'e'),
      isJsonInteger(value, 'h'),
    ]).toEqual([true, false, false, false]);
    expect([isJsonInteger(list, 0), isJsonInteger(list, 1), isJsonInteger(nested, 'n')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(isWrittenAsFraction(value, 'list')).toBe(false);
  });

  it('a fraction inside a nested value does not mark the member holding it', () => {
    const value = parseJson('{"a":[[5.0]],"b":{"c":1.0}}') as JsonObject;
    expect([isWrittenAsFraction(value, 'a'), isWrittenAsFraction(value, 'b')]).toEqual([false, false]);
  });

  it('a repeated member takes the last value and forgets an earlier fraction', () => {
    const value = parseJson('{"a":1.0,"a":2}') as JsonObject;
    expect([value.a, isJsonInteger(value, 'a')]).toEqual([2, true]);
  });

  it('keeps member names in written order where the engine would reorder them', () => {
    const value = parseJson('{"name":["n"],"12":["x"],"3":["y"]}') as JsonObject;
    expect(Object.keys(value)).toEqual(['3', '12', 'name']);
    expect(memberNames(value)).toEqual(['name', '12', '3']);
    expect(memberNames(parseJson('{"b":1,"a":2}') as JsonObject)).toEqual(['b', 'a']);
  });

  it('writes values back as read', () => {
    const text = '{"z":1,"0":[500.0,4.5,"x",null,true],"n":{"7":5e2}}';
    expect(toJsonText(parseJson(text))).toBe('{"z":1,"0":[500.0,4.5,"x",null,true],"n":{"7":500.0}}');
  });
});
