// Typed readers for members of decoded JSON answers. Every record reads its
// fields through these, so a record's reading is a short table; screens use
// them too for the raw answers they read themselves.
//
// "null/absent" means the member is missing or JSON null. A reader that
// "requires" fails with FormatException naming the key; nothing here throws
// anything else.

import {
  FormatException,
  fractionText,
  isJsonObject,
  isWrittenAsFraction,
  toJsonText,
  type JsonObject,
  type JsonValue,
} from './json_values';

export {
  FormatException,
  hasWrittenFractions,
  isJsonObject,
  memberNames,
  type JsonObject,
  type JsonValue,
} from './json_values';

type Container = JsonObject | JsonValue[];

/** The member's value; `undefined` when absent (inherited properties do not count). */
export function member(container: Container, key: string | number): JsonValue | undefined {
  const value = (container as Record<string, JsonValue | undefined>)[key as string];
  // What an object inherits is a function, or the prototype itself under "__proto__"; JSON values are neither.
  if (typeof value === 'function') return undefined;
  if (key === '__proto__' && !Object.prototype.hasOwnProperty.call(container, key)) return undefined;
  return value;
}

function isNullish(value: JsonValue | undefined): value is null | undefined {
  return value === null || value === undefined;
}

function fail(key: string | number, what: string, list?: string): never {
  const name =
    typeof key === 'number'
      ? `${list === undefined ? 'element ' : JSON.stringify(list)}[${key}]`
      : JSON.stringify(key);
  throw new FormatException(`${name} must be ${what}`);
}

// --- Text form ---------------------------------------------------------------

/**
 * The text form of a member's value: a string itself, 17 for the number 17,
 * "true"/"false", "null" for null, JSON text for objects and arrays. An
 * integral number written with a fraction keeps it: 500.0 (or 5e2) gives "500.0".
 */
export function textFormOf(container: Container, key: string | number): string {
  const value = member(container, key);
  if (value === undefined) return 'null';
  if (typeof value === 'number') {
    // An integer beyond 2^53 has lost digits (its text would name another value, or show an
    // exponent), and a number beyond a double's range reads as Infinity.
    if (isNotHeldExactly(value)) fail(key, 'a number held exactly');
    if (isWrittenAsFraction(container, key)) return fractionText(value);
  }
  return textForm(value);
}

/** The text form of a value taken out of its container (an integral fraction then reads as an integer). */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return toJsonText(value);
  return String(value);
}

/** Text form; null/absent gives `fallback`. */
export function textOr(container: Container, key: string | number, fallback: string): string {
  return isNullish(member(container, key)) ? fallback : textFormOf(container, key);
}

/** Text form; null/absent gives `undefined`. */
export function optionalText(container: Container, key: string | number): string | undefined {
  return isNullish(member(container, key)) ? undefined : textFormOf(container, key);
}

// --- Strings -------------------------------------------------------------------

/** Must be a JSON string (absent and null fail). */
export function requireString(container: Container, key: string | number): string {
  const value = member(container, key);
  if (typeof value !== 'string') fail(key, 'a JSON string');
  return value;
}

/** A JSON string or null/absent (`undefined`); any other type fails. */
export function optionalString(container: Container, key: string | number): string | undefined {
  const value = member(container, key);
  if (typeof value === 'string' || value === undefined) return value;
  if (value !== null) fail(key, 'a JSON string or null');
  return undefined;
}

/** A JSON string; null/absent gives `fallback`; any other type fails. */
export function stringOr(container: Container, key: string | number, fallback: string): string {
  return optionalString(container, key) ?? fallback;
}

// --- Numbers -------------------------------------------------------------------

// Integers are read only where they are held exactly: a double holds every
// integer up to 2^53 - 1, and beyond that neighbouring integers share one
// value (12345678901234567891 reads as 12345678901234567000) and the text form
// turns to an exponent from 1e21 on. Such a number is no integer for a record.

// Whether a member's value (already looked up) is a JSON integer held exactly.
function isIntegerMember(
  container: Container,
  key: string | number,
  value: JsonValue | undefined,
): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && !isWrittenAsFraction(container, key);
}

/** Must be a JSON integer: digits only (500), not 500.0, 5e2 or "500", and held exactly (at most 2^53 - 1 in size). */
export function requireInt(container: Container, key: string | number): number {
  const value = member(container, key);
  if (!isIntegerMember(container, key, value)) fail(key, 'a JSON integer');
  return value;
}

/** A JSON integer or null/absent (`undefined`); anything else fails. */
export function optionalInt(container: Container, key: string | number): number | undefined {
  const value = member(container, key);
  if (isNullish(value)) return undefined;
  if (!isIntegerMember(container, key, value)) fail(key, 'a JSON integer or null');
  return value;
}

/** A JSON integer; null/absent gives `fallback`; anything else fails. */
export function intOr(container: Container, key: string | number, fallback: number): number {
  const value = member(container, key);
  if (isNullish(value)) return fallback;
  if (!isIntegerMember(container, key, value)) fail(key, 'a JSON integer or null');
  return value;
}

/** Any JSON number or null/absent (`undefined`); anything else fails. */
export function optionalNumber(container: Container, key: string | number): number | undefined {
  const value = member(container, key);
  if (typeof value === 'number' || value === undefined) return value;
  if (value !== null) fail(key, 'a JSON number or null');
  return undefined;
}

/**
 * Any JSON number cut towards zero (4.9 gives 4, -3.5 gives -3); null/absent
 * gives `fallback`; anything else fails, also a number whose integer part is
 * not held exactly (1e400, 1e300).
 */
export function truncatedIntOr(container: Container, key: string | number, fallback: number): number {
  const value = optionalNumber(container, key);
  if (value === undefined) return fallback;
  const integer = Math.trunc(value) + 0;
  if (!Number.isSafeInteger(integer)) fail(key, 'a JSON number whose integer part is held exactly');
  return integer;
}

/**
 * Integer coercion that never fails: a JSON integer gives itself, any other
 * number its value cut towards zero, everything else (absent, null, text,
 * boolean, array, object) 0. The text "500" gives 0, and so does a number
 * whose integer part is not held exactly (1e400).
 */
export function toInt(value: JsonValue | undefined): number {
  if (typeof value !== 'number') return 0;
  const integer = Math.trunc(value) + 0;
  return Number.isSafeInteger(integer) ? integer : 0;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * A JSON integer unchanged; otherwise the text form read as a decimal integer
 * ("42" gives 42; 42.5, 42.0 and "abc" give nothing); `undefined` when that
 * fails and when the member is null/absent.
 */
export function intFromText(container: Container, key: string | number): number | undefined {
  const value = member(container, key);
  if (isIntegerMember(container, key, value)) return value;
  if (isNullish(value) || (typeof value === 'number' && isNotHeldExactly(value))) return undefined;
  const text = textFormOf(container, key);
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const parsed = parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** As `intFromText`, with 0 when it gives nothing (also when absent). */
export function intFromTextOr0(container: Container, key: string | number): number {
  return intFromText(container, key) ?? 0;
}

/** Whether the member is absent or JSON null. */
export function isAbsent(container: Container, key: string | number): boolean {
  return isNullish(member(container, key));
}

// An integer beyond 2^53 - 1, or a number beyond a double's range (1e400 reads as Infinity).
function isNotHeldExactly(value: number): boolean {
  return !Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value));
}

// --- Booleans ------------------------------------------------------------------

/** A JSON boolean; null/absent gives false; any other type fails. */
export function boolOrFalse(container: Container, key: string | number): boolean {
  const value = member(container, key);
  if (typeof value === 'boolean') return value;
  if (!isNullish(value)) fail(key, 'a JSON boolean or null');
  return false;
}

// --- Objects and arrays -------------------------------------------------------

/** Must be a JSON object. */
export function requireObject(container: Container, key: string | number): JsonObject {
  const value = member(container, key);
  if (!isJsonObject(value)) fail(key, 'a JSON object');
  return value;
}

/** A JSON object or null/absent (`undefined`); any other type fails. */
export function optionalObject(container: Container, key: string | number): JsonObject | undefined {
  const value = member(container, key);
  if (isNullish(value)) return undefined;
  if (!isJsonObject(value)) fail(key, 'a JSON object or null');
  return value;
}

/** A JSON object; null/absent counts as an empty object; any other type fails. */
export function objectOrEmpty(container: Container, key: string | number): JsonObject {
  const value = member(container, key);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
  if (!isNullish(value)) fail(key, 'a JSON object or null');
  return {};
}

/** Must be a JSON array (absent and null fail). */
export function requireArray(container: Container, key: string | number): JsonValue[] {
  const value = member(container, key);
  if (!Array.isArray(value)) fail(key, 'a JSON array');
  return value;
}

/** A JSON array; null/absent gives an empty array; any other type fails. */
export function arrayOrEmpty(container: Container, key: string | number): JsonValue[] {
  const value = member(container, key);
  if (Array.isArray(value)) return value;
  if (!isNullish(value)) fail(key, 'a JSON array or null');
  return [];
}

/** Each element must be a JSON object and is read with `read`, in array order; `list` names the array in messages. */
export function mapObjects<T>(array: JsonValue[], read: (object: JsonObject) => T, list?: string): T[] {
  const result: T[] = new Array(array.length);
  for (let i = 0; i < array.length; i++) {
    const element = array[i];
    if (!isJsonObject(element)) fail(i, 'a JSON object', list);
    result[i] = read(element);
  }
  return result;
}

/** Each element must be a JSON string. */
export function stringElements(array: JsonValue[], list?: string): string[] {
  const result: string[] = new Array(array.length);
  for (let i = 0; i < array.length; i++) {
    const element = array[i];
    if (typeof element !== 'string') fail(i, 'a JSON string', list);
    result[i] = element;
  }
  return result;
}
