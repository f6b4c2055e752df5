// The whole JSON reading: `parseJson`, the one entry point, with the marked
// reading and the full reader for the texts that plain JSON.parse does not
// read exactly. The values, the fast path and the writing of values as JSON
// text are in json_values.ts, which this module passes on.

import {
  type Candidate,
  FormatException,
  type JsonObject,
  type JsonValue,
  MAX_DEPTH,
  endsToken,
  findCandidates,
  fractionMembers,
  isArrayIndexName,
  isDigit,
  isSpace,
  isTooDeep,
  isWrittenAsFraction,
  parsePlain,
  tooDeep,
  writtenOrder,
} from './json_values';

export * from './json_values';

/**
 * Reads a JSON text. Fails with FormatException when the text is not JSON or
 * is nested deeper than MAX_DEPTH.
 */
export function parseJson(text: string): JsonValue {
  const found = findCandidates(text);
  if (found === undefined) return parseJsonFull(text);
  if (found.length === 0) return parsePlain(text);
  return parseWithMarkers(text, found) ?? parseJsonFull(text);
}

// Whether the span stands where a value may: after "[", "," or ":" (or at the
// start) and before ",", "]" or "}" (or at the end), with space between.
function isValuePlace(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (isSpace(text.charCodeAt(before))) before--;
  const b = text.charCodeAt(before);
  if (before >= 0 && b !== 0x5b && b !== 0x2c && b !== 0x3a) return false;
  return endsToken(text, end);
}

// --- Marked reading --------------------------------------------------------

// Where plain JSON.parse would lose a fact, the text is rewritten so that
// JSON.parse keeps it, and one walk over the result puts back what was
// replaced. A number token becomes a marker number, "<k>e-300" for the k-th
// replacement (counted from 1): no token outside the candidates reads as a
// positive number that small, and a candidate that does sends the text to the
// full reader. A marker stays a number, so the engine keeps the shape it
// gives the other numbers of that member (a marker string there would make
// every record built from the answer slower). A member name becomes a marker
// string ("\u0000" and k), which keeps the object's written order.
//
// A candidate that is not what it seemed (a "5.0" inside a string value) is
// left to the full reader: its marker number then is not found by the walk,
// and its marker string breaks the rewritten text, so the full reader gives
// the exact result or failure.

const MARK = '\u0000';
const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// Marker numbers lie below this; plain numbers that small are candidates themselves.
const MARKER_LIMIT = 1e-280;

function isMarkerNumber(value: number): boolean {
  return value > 0 && value < MARKER_LIMIT;
}

function parseWithMarkers(text: string, found: Candidate[]): JsonValue | undefined {
  found.sort((a, b) => a.start - b.start);
  const pieces: string[] = [];
  // `replaced[k - 1]` is what the k-th marker stands for.
  const replaced: (number | string)[] = [];
  let names = 0;
  let copied = 0;
  for (const candidate of found) {
    if (candidate.start < copied) continue; // a token found twice, through its "." and its exponent
    let original: number | string;
    let marker: string;
    if (candidate.name) {
      if (names === 0 && (text.indexOf('\\u0000') >= 0 || text.indexOf(MARK) >= 0)) return undefined;
      original = text.slice(candidate.start + 1, candidate.end - 1);
      marker = `"\\u0000${replaced.length + 1}"`;
      names++;
    } else {
      const token = text.slice(candidate.start, candidate.end);
      // Not a number token in a value's place: inside a string, or not JSON at all.
      if (!NUMBER_TOKEN.test(token) || !isValuePlace(text, candidate.start, candidate.end)) continue;
      original = Number(token);
      if (!Number.isInteger(original)) {
        // JSON.parse gives the same non-integral value, unless it could pass for a marker.
        if (isMarkerNumber(original)) return undefined;
        continue;
      }
      marker = `${replaced.length + 1}e-300`;
    }
    pieces.push(text.slice(copied, candidate.start), marker);
    replaced.push(original);
    copied = candidate.end;
  }
  if (replaced.length === 0) return parsePlain(text);
  pieces.push(text.slice(copied));
  let value: JsonValue;
  try {
    value = JSON.parse(pieces.join('')) as JsonValue;
  } catch (error) {
    if (isTooDeep(error)) throw tooDeep();
    return undefined;
  }
  const markers: Markers = { replaced, names: names > 0, numbersFound: 0, failed: false, seen: [] };
  const result = restoreMarkers(value, 1, markers);
  // Each number marker must be found exactly once: one that stood inside a string, or under a repeated name, is not.
  return markers.numbersFound === replaced.length - names && !markers.failed ? result : undefined;
}

// What the walk over a marked reading's result needs and finds.
interface Markers {
  // `replaced[k - 1]` is what the k-th marker stands for.
  readonly replaced: (number | string)[];
  // Whether any member name was marked; names are not looked at otherwise.
  readonly names: boolean;
  // Number markers turned back so far.
  numbersFound: number;
  // Set by a marker number that stands for nothing or was seen before.
  failed: boolean;
  // Which number markers were turned back, to catch one seen twice.
  readonly seen: boolean[];
}

// The value with its markers turned back; `level` is its nesting level (the answer itself is 1).
function restoreMarkers(value: JsonValue, level: number, markers: Markers): JsonValue {
  if (typeof value === 'number') return isMarkerNumber(value) ? markedNumber(value, markers) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (markers.names) return restoreNames(value, level, markers);
  restoreNumbers(value, level, markers);
  return value;
}

// Turns back the number markers in a container and what it holds (no names were marked).
function restoreNumbers(value: JsonObject | JsonValue[], level: number, markers: Markers): void {
  if (level > MAX_DEPTH) throw tooDeep();
  if (Array.isArray(value)) {
    if (value.length > 0 && level >= MAX_DEPTH) throw tooDeep();
    for (let i = 0; i < value.length; i++) {
      const element = value[i];
      if (typeof element === 'object') {
        if (element !== null) restoreNumbers(element, level + 1, markers);
      } else if (typeof element === 'number' && element < MARKER_LIMIT && element > 0) {
        restoreMember(value, i, markers);
      }
    }
    return;
  }
  for (const name in value) {
    const member = value[name];
    if (level >= MAX_DEPTH) throw tooDeep();
    if (typeof member === 'object') {
      if (member !== null) restoreNumbers(member, level + 1, markers);
    } else if (typeof member === 'number' && member < MARKER_LIMIT && member > 0) {
      restoreMember(value, name, markers);
    }
  }
}

// Turns back the marker number held by `container[key]`. The walk passes the
// container and key, not the number, so that reading a number does not cost it an allocation.
function restoreMember(container: JsonObject | JsonValue[], key: string | number, markers: Markers): void {
  const values = container as Record<string, number>;
  values[key] = markedNumber(values[key], markers);
  markFraction(container, String(key));
}

// The container with its markers turned back, numbers and member names.
function restoreNames(
  value: JsonObject | JsonValue[],
  level: number,
  markers: Markers,
): JsonObject | JsonValue[] {
  if (level > MAX_DEPTH) throw tooDeep();
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element = value[i];
      if (typeof element === 'object' && element !== null) {
        const walked = restoreNames(element, level + 1, markers);
        if (walked !== element) value[i] = walked;
      } else if (level >= MAX_DEPTH) throw tooDeep();
      else if (typeof element === 'number' && isMarkerNumber(element)) restoreMember(value, i, markers);
    }
    return value;
  }
  let renamed = false;
  for (const name in value) {
    const member = value[name];
    if (typeof member === 'object' && member !== null) {
      const walked = restoreNames(member, level + 1, markers);
      if (walked !== member) value[name] = walked;
    } else if (level >= MAX_DEPTH) throw tooDeep();
    else if (typeof member === 'number' && isMarkerNumber(member)) restoreMember(value, name, markers);
    if (name.charCodeAt(0) === 0) renamed = true;
  }
  return renamed ? renameMembers(value, markers) : value;
}

// The number a marker number stands for.
function markedNumber(marker: number, markers: Markers): number {
  const k = Math.round(marker * 1e300);
  const original = markers.replaced[k - 1];
  if (typeof original !== 'number' || markers.seen[k]) {
    markers.failed = true;
    return marker;
  }
  markers.seen[k] = true;
  markers.numbersFound++;
  return original;
}

// A copy of the object with its marked names turned back, in written order
// (with every digits-only name marked, the engine kept the written order).
function renameMembers(object: JsonObject, markers: Markers): JsonObject {
  const result: JsonObject = {};
  const order: string[] = [];
  for (const key in object) {
    const name = key.charCodeAt(0) === 0 ? String(markers.replaced[Number(key.slice(1)) - 1]) : key;
    const isNew = !Object.prototype.hasOwnProperty.call(result, name);
    if (isNew) order.push(name);
    setMember(result, name, object[key]);
    if (isWrittenAsFraction(object, key)) markFraction(result, name);
    else if (!isNew) unmarkFraction(result, name);
  }
  writtenOrder.set(result, order);
  return result;
}

function setMember(object: JsonObject, name: string, value: JsonValue): void {
  if (name === '__proto__') {
    Object.defineProperty(object, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[name] = value;
  }
}

// --- Full reader -----------------------------------------------------------

// A backslash or a control character, which a string cannot hold unescaped.
const SPECIAL = /[\\\u0000-\u001f]/g;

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
    // `depth` counts the containers around the value.
    if (depth >= MAX_DEPTH) throw tooDeep();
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
