// JSON reading that keeps what JSON.parse loses and the records need:
//  - whether an integral number was written as an integer (500) or with a
//    fraction or exponent (500.0, 5e2), and
//  - the order of member names as written, which plain objects change by
//    putting integer-like names ("0", "12") first.
//
// Values are ordinary JS values (null, boolean, number, string, array,
// object). The two extra facts live in side tables keyed by the containing
// object or array, so they are read through `isWrittenAsFraction` and
// `memberNames` with the container and the member name or index.
//
// Most answers contain neither case; a quick scan detects that and leaves
// the work to the engine's own JSON.parse. Otherwise the text is read by the
// parser below, which records both facts.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A text that is not the JSON the reader expected. Its text form is "FormatException: <message>". */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

// Members (by name, or array index as text) holding an integral number that
// was written with a fraction or exponent.
const fractionMembers = new WeakMap<object, Set<string>>();
// Member names in written order, kept only for objects where that differs
// from the engine's own order (objects with integer-like names).
const writtenOrder = new WeakMap<object, string[]>();

/** True when `container[key]` is a number written with a fraction or exponent although its value is integral. */
export function isWrittenAsFraction(container: JsonObject | JsonValue[], key: string | number): boolean {
  const marks = fractionMembers.get(container);
  return marks !== undefined && marks.has(String(key));
}

/** True when the member is a number written as a JSON integer (digits only, no fraction or exponent). */
export function isJsonInteger(container: JsonObject | JsonValue[], key: string | number): boolean {
  const value = (container as Record<string, unknown>)[key as string];
  return typeof value === 'number' && Number.isInteger(value) && !isWrittenAsFraction(container, key);
}

/** The object's member names in the order they were written. */
export function memberNames(object: JsonObject): string[] {
  return writtenOrder.get(object) ?? Object.keys(object);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// --- Fast path -------------------------------------------------------------

// Places where plain JSON.parse may lose a fact, found in one pass: a digit
// followed by a fraction or an exponent, a member name of digits only, and an
// escape that may stand for a digit (in a name, it may make the name
// integer-like). Outside strings a quote, digits, a quote and a colon can only
// be a member name. Any match inside a string value only costs the full
// reader. Only a fraction is looked at more closely.
const CANDIDATE = /\d(?:\.\d|[eE][+\-\d])|"\d+"\s*:|\\u003\d/g;
// With fewer significant digits than this a non-zero fraction stays
// non-integral as a double; with this many, rounding may reach an integer.
const ROUNDING_DIGITS = 15;

/** Whether plain JSON.parse gives every fact the records need for this text. */
export function isPlainParseExact(text: string): boolean {
  const candidates = CANDIDATE;
  candidates.lastIndex = 0;
  let exact = true;
  for (let match = candidates.exec(text); match !== null; match = candidates.exec(text)) {
    const at = match.index + 1;
    if (text.charCodeAt(at) !== 0x2e /* . */ || mayBeIntegralFraction(text, at)) {
      exact = false;
      break;
    }
  }
  candidates.lastIndex = 0;
  return exact;
}

// Whether the digits around the "." at `dot` may form a number token that
// JSON.parse turns into an integral value: a fraction of zeros only, many
// digits, or an exponent after the fraction. Times such as "10:00:00.000Z"
// inside strings do not count, as a token needs a delimiter on either side.
function mayBeIntegralFraction(text: string, dot: number): boolean {
  let end = dot + 1;
  let zerosOnly = true;
  for (let c = text.charCodeAt(end); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++end)) {
    if (c !== 0x30) zerosOnly = false;
  }
  const next = text.charCodeAt(end);
  if (next === 0x65 /* e */ || next === 0x45 /* E */) return true;
  let start = dot;
  while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
  if (!zerosOnly && end - start - 1 < ROUNDING_DIGITS) return false;
  return endsToken(text, end) && startsToken(text, start);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

// After a number: optional space, then ",", "}", "]" or the end of the text.
function endsToken(text: string, pos: number): boolean {
  while (isSpace(text.charCodeAt(pos))) pos++;
  const c = text.charCodeAt(pos);
  return Number.isNaN(c) || c === 0x2c || c === 0x7d || c === 0x5d;
}

// Before a number's digits at `pos`: an optional "-", optional space, then ":", ",", "[" or the start of the text.
function startsToken(text: string, pos: number): boolean {
  pos--;
  if (text.charCodeAt(pos) === 0x2d) pos--;
  while (isSpace(text.charCodeAt(pos))) pos--;
  if (pos < 0) return true;
  const c = text.charCodeAt(pos);
  return c === 0x3a || c === 0x2c || c === 0x5b;
}

/** Reads a JSON text. Fails with FormatException when the text is not JSON. */
export function parseJson(text: string): JsonValue {
  if (isPlainParseExact(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch (error) {
      throw new FormatException(`The answer is not valid JSON: ${(error as Error).message}`);
    }
  }
  return parseJsonFull(text);
}

// --- Full reader -----------------------------------------------------------

const MAX_DEPTH = 512;
const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;
// A backslash or a control character, which a string cannot hold unescaped.
const SPECIAL = /[\\\u0000-\u001f]/g;

function isArrayIndexName(name: string): boolean {
  return isDigit(name.charCodeAt(0)) && ARRAY_INDEX.test(name) && Number(name) < 4294967295;
}

function skipDigits(text: string, pos: number): number {
  while (isDigit(text.charCodeAt(pos))) pos++;
  return pos;
}

/** Reads a JSON text with the full reader, recording fractions and written order. Exported for measurement and tests. */
export function parseJsonFull(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos < text.length) reader.fail('Unexpected text after the JSON value');
  return value;
}

function markFraction(container: object, key: string): void {
  let marks = fractionMembers.get(container);
  if (marks === undefined) {
    marks = new Set();
    fractionMembers.set(container, marks);
  }
  marks.add(key);
}

function unmarkFraction(container: object, key: string): void {
  fractionMembers.get(container)?.delete(key);
}

class Reader {
  pos = 0;
  // Kept by `nextSpecial()`.
  private special = -1;
  // Set by `number()`: whether the last number read was integral but written with a fraction or exponent.
  lastWasFraction = false;

  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new FormatException(`${message} at offset ${this.pos}`);
  }

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    const c = this.text.charCodeAt(this.pos);
    this.lastWasFraction = false;
    switch (c) {
      case 0x7b /* { */: {
        const object = this.object(depth + 1);
        this.lastWasFraction = false;
        return object;
      }
      case 0x5b /* [ */: {
        const array = this.array(depth + 1);
        this.lastWasFraction = false;
        return array;
      }
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.literal('true', true);
      case 0x66 /* f */:
        return this.literal('false', false);
      case 0x6e /* n */:
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of JSON' : 'Unexpected character');
    }
  }

  literal<T extends JsonValue>(word: string, result: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return result;
  }

  // -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?, read by hand; a "." or exponent without digits ends the number before it.
  number(): number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const first = text.charCodeAt(pos);
    if (first === 0x30) pos++;
    else if (first >= 0x31 && first <= 0x39) pos = skipDigits(text, pos + 1);
    else return this.fail('Invalid number');
    let fractionOrExponent = false;
    if (text.charCodeAt(pos) === 0x2e && isDigit(text.charCodeAt(pos + 1))) {
      pos = skipDigits(text, pos + 2);
      fractionOrExponent = true;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      const sign = text.charCodeAt(pos + 1);
      const digits = sign === 0x2b || sign === 0x2d ? pos + 2 : pos + 1;
      if (isDigit(text.charCodeAt(digits))) {
        pos = skipDigits(text, digits + 1);
        fractionOrExponent = true;
      }
    }
    this.pos = pos;
    const value = Number(text.slice(start, pos));
    this.lastWasFraction = fractionOrExponent && Number.isInteger(value);
    return value;
  }

  string(): string {
    const text = this.text;
    let pos = this.pos + 1;
    // Most strings have neither escapes nor control characters: take them in one piece up to the closing quote.
    const close = text.indexOf('"', pos);
    if (close >= 0 && close < this.nextSpecial(pos)) {
      this.pos = close + 1;
      return text.slice(pos, close);
    }
    let start = pos;
    let result = '';
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        this.pos = pos + 1;
        return result + text.slice(start, pos);
      }
      if (c === 0x5c) {
        result += text.slice(start, pos);
        pos = this.escape(pos + 1, (piece) => (result += piece));
        start = pos;
        continue;
      }
      if (Number.isNaN(c)) {
        this.pos = pos;
        this.fail('Unterminated string');
      }
      if (c < 0x20) {
        this.pos = pos;
        this.fail('Control character in string');
      }
      pos++;
    }
  }

  // Position of the first backslash or control character at or after pos (the text's length when none).
  // Found ones are kept, so the text is searched once overall however many strings it holds.
  nextSpecial(pos: number): number {
    if (this.special < pos) {
      SPECIAL.lastIndex = pos;
      this.special = SPECIAL.exec(this.text)?.index ?? this.text.length;
    }
    return this.special;
  }

  // Reads one escape after the backslash at pos - 1; returns the position after it.
  escape(pos: number, emit: (piece: string) => void): number {
    const c = this.text.charCodeAt(pos);
    switch (c) {
      case 0x22:
        emit('"');
        return pos + 1;
      case 0x5c:
        emit('\\');
        return pos + 1;
      case 0x2f:
        emit('/');
        return pos + 1;
      case 0x62:
        emit('\b');
        return pos + 1;
      case 0x66:
        emit('\f');
        return pos + 1;
      case 0x6e:
        emit('\n');
        return pos + 1;
      case 0x72:
        emit('\r');
        return pos + 1;
      case 0x74:
        emit('\t');
        return pos + 1;
      case 0x75: {
        const hex = this.text.slice(pos + 1, pos + 5);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.pos = pos;
          this.fail('Invalid \\u escape');
        }
        emit(String.fromCharCode(parseInt(hex, 16)));
        return pos + 5;
      }
      default:
        this.pos = pos;
        return this.fail('Invalid escape');
    }
  }

  array(depth: number): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      const value = this.value(depth);
      if (this.lastWasFraction) markFraction(result, String(result.length));
      result.push(value);
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x5d) return result;
      this.pos--;
      this.fail("Expected ',' or ']'");
    }
  }

  object(depth: number): JsonObject {
    const result: JsonObject = {};
    let order: string[] | undefined;
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a member name');
      const name = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
      this.pos++;
      this.skipSpace();
      const value = this.value(depth);
      const isNew = !Object.prototype.hasOwnProperty.call(result, name);
      if (isNew) {
        // Until the first integer-like name, the engine's order is the written one.
        if (order !== undefined) order.push(name);
        else if (isArrayIndexName(name)) (order = Object.keys(result)).push(name);
      }
      if (name === '__proto__') {
        Object.defineProperty(result, name, { value, writable: true, enumerable: true, configurable: true });
      } else {
        result[name] = value;
      }
      if (this.lastWasFraction) markFraction(result, name);
      else if (!isNew) unmarkFraction(result, name);
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x7d) {
        if (order !== undefined) writtenOrder.set(result, order);
        return result;
      }
      this.pos--;
      this.fail("Expected ',' or '}'");
    }
  }
}

// --- Writing ---------------------------------------------------------------

/**
 * JSON text of a value as it was read: members in written order, and an
 * integral number written with a fraction keeps a ".0" (500.0).
 */
export function toJsonText(value: JsonValue): string {
  if (Array.isArray(value)) {
    return `[${value.map((element, index) => memberText(value, index, element)).join(',')}]`;
  }
  if (isJsonObject(value)) {
    const parts = memberNames(value).map(
      (name) => `${JSON.stringify(name)}:${memberText(value, name, value[name])}`,
    );
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function memberText(container: JsonObject | JsonValue[], key: string | number, value: JsonValue): string {
  if (typeof value === 'number' && isWrittenAsFraction(container, key)) return fractionText(value);
  return toJsonText(value);
}

/** Text of an integral number that was written with a fraction or exponent: 500.0 (and 5e2) give "500.0". */
export function fractionText(value: number): string {
  const plain = String(value);
  return /^-?\d+$/.test(plain) ? `${plain}.0` : plain;
}
