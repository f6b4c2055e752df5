// The first part of the app's JSON reading: the values, the facts the
// records read beside them, the fast path on the engine's own JSON.parse for
// the texts it reads exactly (most answers), and the writing of values as
// JSON text. The marked reading and the full reader for the other texts, and
// the one entry point `parseJson`, are in json_reader.ts; the web build's
// first screens read their small answers with this part alone
// (services/api/answer_body.web.ts).
//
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
// Two readers: a fast path on the engine's own JSON.parse and a full reader
// written by hand. Most answers contain neither case; a quick scan finds
// that and JSON.parse reads the text as it is. Otherwise JSON.parse reads it
// with the few places in question marked (see "Marked reading"), and only
// texts that defeat that go through the full reader at the end. Every path
// refuses the same nesting depth (MAX_DEPTH). The marked reading earns its
// place on the device's engine, where a reader written in JavaScript runs
// 8-11 times slower than the engine's JSON.parse: with integral fractions in
// a 5 MB expert list, text -> records takes 72 ms on Hermes against 172 ms
// with the full reader alone (JSON.parse 17 ms; `npm run bench`, "hermes
// fallback path"); on Node the two are about as fast (15 ms, JSON.parse 7.5).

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
export const fractionMembers = new WeakMap<object, Set<string>>();
// Member names in written order, kept only for objects where that differs
// from the engine's own order (objects with integer-like names).
export const writtenOrder = new WeakMap<object, string[]>();

/** True when `container[key]` is a number written with a fraction or exponent although its value is integral. */
export function isWrittenAsFraction(container: JsonObject | JsonValue[], key: string | number): boolean {
  const marks = fractionMembers.get(container);
  return marks !== undefined && marks.has(String(key));
}

/** True when some member of the container holds an integral number written with a fraction or exponent. */
export function hasWrittenFractions(container: JsonObject | JsonValue[]): boolean {
  return fractionMembers.has(container);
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

// Plain JSON.parse loses a fact only at a few places: a digit before "." or
// an exponent, a member name of digits only, and an escape that may stand for
// a digit. Any place found inside a string value only costs the slower path.
// Only a fraction is looked at more closely. The places are found in one of
// two equivalent ways, whichever the engine runs faster: one pattern search
// (V8 and the browsers' engines), or searches for their anchor characters with
// indexOf (Hermes, the device's engine, runs the pattern several times slower
// than its whole JSON.parse, and indexOf at about memory speed). On Node 20,
// over the 5 MB list of `npm run bench`: the pattern 1.6 ms, indexOf 4.9 ms,
// JSON.parse itself 7.5 ms.

// With fewer significant digits than this a non-zero fraction stays
// non-integral as a double; with this many, rounding may reach an integer.
const ROUNDING_DIGITS = 15;

/** A place where plain JSON.parse may lose a fact: the span of a number token or of a member name. */
export interface Candidate {
  start: number;
  end: number;
  name: boolean;
}

const ESCAPE_MAY_BE_DIGIT = '\\u003';
const CANDIDATE = /\d(?:\.\d|[eE][+\-\d])|\d"\s*:|\\u003\d/g;
const DIGIT_QUOTES = ['0"', '1"', '2"', '3"', '4"', '5"', '6"', '7"', '8"', '9"'];
const DIGIT_ES = ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

declare const HermesInternal: unknown;
const onHermes = typeof HermesInternal === 'object' && HermesInternal !== null;

// Every candidate in the text, in no particular order; `undefined` when the
// text needs the full reader anyway (an escape that may stand for a digit).
export function findCandidates(text: string): Candidate[] | undefined {
  return onHermes ? findCandidatesByIndexOf(text) : findCandidatesByPattern(text);
}

/** The pattern search. Exported for the tests, which hold it to the indexOf one. */
export function findCandidatesByPattern(text: string): Candidate[] | undefined {
  const found: Candidate[] = [];
  const pattern = CANDIDATE;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const at = match.index + 1;
    const c = text.charCodeAt(at);
    if (c === 0x2e /* . */) {
      if (mayBeIntegralFraction(text, at)) found.push(numberAround(text, at));
    } else if (c === 0x65 || c === 0x45 /* e E */) {
      found.push(numberAround(text, at));
    } else if (c === 0x22 /* " */) {
      const name = nameEndingAt(text, at);
      if (name !== undefined) found.push(name);
    } else {
      pattern.lastIndex = 0;
      return undefined;
    }
  }
  return found;
}

/** The indexOf searches. The loops test characters inline: the device's engine does not inline calls. */
export function findCandidatesByIndexOf(text: string): Candidate[] | undefined {
  const found: Candidate[] = [];
  if (text.indexOf(ESCAPE_MAY_BE_DIGIT) >= 0 && /\\u003\d/.test(text)) return undefined;
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    const before = text.charCodeAt(at - 1);
    if (before < 0x30 || before > 0x39) continue;
    const after = text.charCodeAt(at + 1);
    if (after < 0x30 || after > 0x39) continue;
    if (mayBeIntegralFraction(text, at)) found.push(numberAround(text, at));
  }
  // "e" is common in text, so it is searched for after each digit; "E" is rare.
  for (let i = 0; i < DIGIT_ES.length; i++) {
    const pair = DIGIT_ES[i];
    for (let at = text.indexOf(pair); at >= 0; at = text.indexOf(pair, at + 2)) {
      const next = text.charCodeAt(at + 2);
      if ((next >= 0x30 && next <= 0x39) || next === 0x2b /* + */ || next === 0x2d /* - */) {
        found.push(numberAround(text, at + 1));
      }
    }
  }
  for (let at = text.indexOf('E'); at >= 0; at = text.indexOf('E', at + 1)) {
    const before = text.charCodeAt(at - 1);
    if (before < 0x30 || before > 0x39) continue;
    const next = text.charCodeAt(at + 1);
    if ((next >= 0x30 && next <= 0x39) || next === 0x2b /* + */ || next === 0x2d /* - */) {
      found.push(numberAround(text, at));
    }
  }
  for (let i = 0; i < DIGIT_QUOTES.length; i++) {
    const pair = DIGIT_QUOTES[i];
    for (let at = text.indexOf(pair); at >= 0; at = text.indexOf(pair, at + 2)) {
      const name = nameEndingAt(text, at + 1);
      if (name !== undefined) found.push(name);
    }
  }
  return found;
}

// The span of the number-like run of characters around `at`: digits, ".", "-", "+", "e", "E".
function numberAround(text: string, at: number): Candidate {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  let end = at + 1;
  while (isNumberChar(text.charCodeAt(end))) end++;
  return { start, end, name: false };
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === 0x2e || c === 0x2d || c === 0x2b || c === 0x65 || c === 0x45;
}

// The member name of digits only whose closing quote is at `end`, when
// space and a ":" follow and the opening quote is a real one (not escaped).
function nameEndingAt(text: string, end: number): Candidate | undefined {
  let after = end + 1;
  while (isSpace(text.charCodeAt(after))) after++;
  if (text.charCodeAt(after) !== 0x3a /* : */) return undefined;
  let start = end - 1;
  while (isDigit(text.charCodeAt(start))) start--;
  if (text.charCodeAt(start) !== 0x22 || isEscaped(text, start)) return undefined;
  if (!isArrayIndexName(text.slice(start + 1, end))) return undefined;
  return { start, end: end + 1, name: true };
}

// Whether the character at `at` follows an odd number of backslashes.
function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
  return backslashes % 2 === 1;
}

/** Whether plain JSON.parse gives every fact the records need for this text. */
export function isPlainParseExact(text: string): boolean {
  const found = findCandidates(text);
  return found !== undefined && found.length === 0;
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

const ARRAY_INDEX = /^(?:0|[1-9]\d*)$/;

export function isArrayIndexName(name: string): boolean {
  return isDigit(name.charCodeAt(0)) && ARRAY_INDEX.test(name) && Number(name) < 4294967295;
}

export function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

export function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

// After a number: optional space, then ",", "}", "]" or the end of the text.
export function endsToken(text: string, pos: number): boolean {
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

/** The value of a text that `isPlainParseExact` has passed, read by the engine's JSON.parse. */
export function parsePlain(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    if (isTooDeep(error)) throw tooDeep();
    throw new FormatException(`The answer is not valid JSON: ${(error as Error).message}`);
  }
  if (!engineLimitsDepth()) checkDepth(value, 1);
  return value;
}

/** The value of a text that plain JSON.parse reads exactly; undefined when it needs the other readers (json_reader.ts). Fails with FormatException as `parseJson` does. */
export function readPlainJson(text: string): JsonValue | undefined {
  return isPlainParseExact(text) ? parsePlain(text) : undefined;
}

// --- Nesting ---------------------------------------------------------------

/**
 * The deepest nesting an answer may have: the answer itself is level 1, a
 * member of it level 2, and so on. Deeper texts fail with FormatException on
 * every path, which is also the limit of the device engine's own JSON.parse.
 */
export const MAX_DEPTH = 511;

export function tooDeep(): FormatException {
  return new FormatException('JSON nested too deeply');
}

// Hermes refuses deep texts with "RangeError: Maximum nesting level in JSON parser exceeded".
export function isTooDeep(error: unknown): boolean {
  return error instanceof RangeError && /nesting|depth|deep/i.test(error.message);
}

// Fails when a value nested in `value` (at `level`) lies deeper than MAX_DEPTH.
export function checkDepth(value: JsonValue, level: number): void {
  if (typeof value !== 'object' || value === null) return;
  if (level > MAX_DEPTH) throw tooDeep();
  if (Array.isArray(value)) {
    if (value.length > 0 && level >= MAX_DEPTH) throw tooDeep();
    for (let i = 0; i < value.length; i++) {
      const element = value[i];
      if (typeof element === 'object' && element !== null) checkDepth(element, level + 1);
    }
    return;
  }
  for (const name in value) {
    const member = value[name];
    if (level >= MAX_DEPTH) throw tooDeep();
    if (typeof member === 'object' && member !== null) checkDepth(member, level + 1);
  }
}

let engineDepthLimit: boolean | undefined;

// Whether the engine's JSON.parse itself refuses exactly what lies deeper than
// MAX_DEPTH (the device's engine does); then the fast path needs no walk.
function engineLimitsDepth(): boolean {
  if (engineDepthLimit === undefined) {
    const nested = (levels: number, inner: string) => '['.repeat(levels - 1) + inner + ']'.repeat(levels - 1);
    const accepts = (text: string) => {
      try {
        JSON.parse(text);
        return true;
      } catch {
        return false;
      }
    };
    engineDepthLimit =
      accepts(nested(MAX_DEPTH, '1')) &&
      accepts(nested(MAX_DEPTH, '[]')) &&
      !accepts(nested(MAX_DEPTH + 1, '1')) &&
      !accepts(nested(MAX_DEPTH, '[1]'));
  }
  return engineDepthLimit;
}

// --- Writing ---------------------------------------------------------------

/**
 * JSON text of a value as it was read: members in written order, and an
 * integral number written with a fraction keeps a ".0" (500.0).
 */
export function toJsonText(value: JsonValue): string {
  return jsonText(value, 1);
}

// Past MAX_DEPTH (a value built by hand; a read one is never deeper) this fails as reading would.
function jsonText(value: JsonValue, level: number): string {
  if (level > MAX_DEPTH) throw tooDeep();
  if (Array.isArray(value)) {
    return `[${value.map((element, index) => memberText(value, index, element, level + 1)).join(',')}]`;
  }
  if (isJsonObject(value)) {
    const parts = memberNames(value).map(
      (name) => `${JSON.stringify(name)}:${memberText(value, name, value[name], level + 1)}`,
    );
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function memberText(
  container: JsonObject | JsonValue[],
  key: string | number,
  value: JsonValue,
  level: number,
): string {
  if (typeof value === 'number' && isWrittenAsFraction(container, key)) return fractionText(value);
  return jsonText(value, level);
}

/** Text of an integral number that was written with a fraction or exponent: 500.0 (and 5e2) give "500.0". */
export function fractionText(value: number): string {
  const plain = String(value);
  return /^-?\d+$/.test(plain) ? `${plain}.0` : plain;
}
