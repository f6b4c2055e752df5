// Failures that a route raises on purpose. The error handler turns them into
// the service's JSON answer: {"message": ..., "errors"?: {field: [messages]}}.

import type { ZodType } from 'zod';

export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const MSG = {
  unauthenticated: 'লগইন করা নেই অথবা সেশনের মেয়াদ শেষ। আবার লগইন করুন।',
  forbidden: 'এই কাজের অনুমতি আপনার নেই।',
  notFound: 'খুঁজে পাওয়া যায়নি।',
  validation: 'দেওয়া তথ্যগুলো সঠিক নয়।',
  malformedJson: 'অনুরোধের JSON সঠিক নয়।',
  notAnObject: 'অনুরোধের বডি একটি JSON অবজেক্ট হতে হবে।',
  unsupportedType: 'এই ধরনের অনুরোধ গ্রহণ করা হয় না (Content-Type সঠিক নয়)।',
  tooLarge: 'অনুরোধটি অনেক বড়।',
  tooMany: 'অনেকবার চেষ্টা করা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।',
  badAddress: 'অনুরোধের ঠিকানা সঠিক নয়।',
  badRequest: 'অনুরোধটি পড়া যায়নি।',
  timeout: 'অনুরোধটি সময়মতো পৌঁছায়নি। আবার চেষ্টা করুন।',
  controlCharacters: 'লেখায় নিয়ন্ত্রণ-অক্ষর (যেমন NUL) রাখা যাবে না।',
  server: 'সার্ভারে সমস্যা হয়েছে। আবার চেষ্টা করুন।',
  expertOnly: 'এই কাজটি শুধু Expert একাউন্টের জন্য।',
  clientOnly: 'এই কাজটি শুধু Client একাউন্টের জন্য।',
} as const;

export const notFound = (what: string = MSG.notFound): ApiError => new ApiError(404, what);
export const forbidden = (what: string = MSG.forbidden): ApiError => new ApiError(403, what);
export const conflict = (what: string): ApiError => new ApiError(409, what);
export const unprocessable = (what: string, field?: string): ApiError =>
  new ApiError(422, what, field ? { [field]: [what] } : undefined);

// Control characters other than tab and line breaks have no place in any text field.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/** The path of the first text in `value` that holds a control character. */
function fieldWithControlCharacters(value: unknown, path: string[] = [], depth = 0): string[] | undefined {
  if (typeof value === 'string') return CONTROL.test(value) ? path : undefined;
  if (typeof value !== 'object' || value === null || depth > 32) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (CONTROL.test(key)) return [...path, key];
    const found = fieldWithControlCharacters(inner, [...path, key], depth + 1);
    if (found) return found;
  }
  return undefined;
}

/**
 * Parses a JSON body (or query) with a schema. A body that is not an object
 * is a malformed request (400); a field that breaks its rule is a 422 whose
 * "errors" map lists every field's messages and whose "message" is the first.
 * Routes get this through their attached schemas (http/validation.ts);
 * `prefix` names the field a nested part was found under.
 */
export function parseInput<T>(
  schema: ZodType<T>,
  input: unknown,
  kind: 'body' | 'query' = 'body',
  prefix?: string,
): T {
  if (kind === 'body' && (input === undefined || input === null)) input = {};
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new ApiError(400, MSG.notAnObject);
  }
  const bad = fieldWithControlCharacters(input);
  if (bad !== undefined) {
    const field = [...(prefix ? [prefix] : []), ...bad].join('.') || '_';
    throw new ApiError(422, MSG.controlCharacters, { [field]: [MSG.controlCharacters] });
  }
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const path = [...(prefix ? [prefix] : []), ...issue.path.map(String)];
    const field = path.length > 0 ? path.join('.') : '_';
    (errors[field] ??= []).push(issue.message);
  }
  const first = Object.values(errors)[0]?.[0] ?? MSG.validation;
  throw new ApiError(422, first, errors);
}
