// The one request path of the service client. Every operation is one request
// and one answer: the body is decoded as a JSON object first (for every
// status), then the status is compared with the operation's exact success
// codes. A status that is not one of them becomes ApiException with the
// service's message and the status; any other failure (transport, decoding,
// a record that breaks its reading rules, a local file) is passed on
// unchanged. JSON bodies and multipart uploads go the same way.
//
// Redirects are never followed: a 3xx is an answer like any other failing
// status, so a booking is never posted (with the token) to a second address.

import { member, memberNames, textFormOf, type JsonObject, type JsonValue } from '../../models/json_fields';
import { FormatException, isJsonObject } from '../../models/json_values';
import { platform, type FileContent } from '../../platform/ports';
import { pageOrigin } from '../page_origin';
import { resolveServiceOrigin, ServiceOriginError } from '../service_origin';
import { readBody } from './answer_body';
import { ApiException } from './errors';
import { tokenStore } from './tokens';

export const DEFAULT_ERROR_MESSAGE = 'কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।';

/** The service origin (scheme and host, no trailing slash), read from the build's setting at each call. */
export function serviceOrigin(): string {
  return resolveServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, pageOrigin());
}

/** The service origin followed by "/api/v1". */
export function apiRoot(): string {
  return `${serviceOrigin()}/api/v1`;
}

// --- Common machinery ----------------------------------------------------------

/** "Accept" and "Content-Type" application/json, plus "Authorization" when `withAuthToken` and a token is given. */
function headers(options: { token?: string | null; withAuthToken?: boolean } = {}): Record<string, string> {
  const result: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const token = absentAsUndefined(options.token);
  if (options.withAuthToken === true && token !== undefined) result.Authorization = `Bearer ${token}`;
  return result;
}

/**
 * The message of a failed answer: the first message of the first field of
 * "errors" (in the answer's order), else "message", else a generic text.
 * An "errors" member of another shape is passed over.
 */
function extractErrorMessage(body: JsonObject): string {
  const errors = member(body, 'errors');
  if (isJsonObject(errors)) {
    const first = memberNames(errors)[0];
    const list = first === undefined ? undefined : errors[first];
    if (Array.isArray(list) && list.length > 0 && list[0] !== null) return textFormOf(list, 0);
  }
  const message = member(body, 'message');
  if (message !== undefined && message !== null) return textFormOf(body, 'message');
  return DEFAULT_ERROR_MESSAGE;
}

/**
 * The address of a stored file: a full address unchanged, a path under
 * service origin + "/storage/". Screens call this while drawing, so an
 * unconfigured origin gives no address (the placeholder) instead of
 * throwing; every service call still reports that misconfiguration.
 */
function avatarUrl(path: string | null | undefined): string | undefined {
  if (path === null || path === undefined || path === '') return undefined;
  if (path.startsWith('http')) return path;
  let origin: string;
  try {
    origin = serviceOrigin();
  } catch (error) {
    if (error instanceof ServiceOriginError) return undefined;
    throw error;
  }
  return `${origin}/storage/${path}`;
}

export const commonMachinery = { headers, extractErrorMessage, avatarUrl };

// --- Addresses -----------------------------------------------------------------

type QueryValue = string | undefined;

/** Encodes text as application/x-www-form-urlencoded does: UTF-8, percent-encoding, a space as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// Lone surrogates cannot be written in UTF-8; they become U+FFFD as in URLSearchParams.
function wellFormed(text: string): string {
  if (!/[\ud800-\udfff]/.test(text)) return text;
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i++;
        continue;
      }
    }
    result += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : text[i];
  }
  return result;
}

function queryString(params: [string, QueryValue][]): string {
  const parts = params
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/**
 * A path segment from a text identifier, escaped so that it cannot leave its
 * segment ("/", "?", "#"). "." and ".." are refused: every address parser
 * reads them (escaped or not) as a step within the path, not as a name.
 */
export function segment(text: string): string {
  if (text === '.' || text === '..') throw new RangeError(`"${text}" cannot be an identifier in an address`);
  return encodeURIComponent(text);
}

/** A numeric identifier in a path or query: the decimal digits of an integer held exactly, nothing else. */
export function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) {
    throw new RangeError(`An identifier must be a whole number of at most 2^53 - 1, not ${id}`);
  }
  return String(id);
}

// --- Bodies --------------------------------------------------------------------

/** JSON text of an object whose members are written in the given order, leaving out undefined ones. */
export function jsonBody(members: [string, JsonValue | undefined][]): string {
  const object: Record<string, JsonValue> = {};
  for (const [name, value] of members) {
    if (value !== undefined) object[name] = value;
  }
  return JSON.stringify(object);
}

/** A text argument that counts only when it is given and not empty. */
export function given(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

export function absentAsUndefined<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/** A multipart form: its text fields, then one file part. */
export interface Upload {
  file: string | FileContent;
  fileField: string;
  fields?: [string, string][];
}

/**
 * The file part of an upload: a local path is read through the platform and
 * named after its last segment, typed application/octet-stream; a file
 * without a path (a browser's picked File) goes as it is, under the name and
 * type it was picked with.
 */
async function filePart(file: string | FileContent): Promise<{ part: unknown; name: string }> {
  if (typeof file !== 'string') {
    const type = file.type !== undefined && file.type !== '' ? file.type : 'application/octet-stream';
    const part = file.content.type === type ? file.content : new Blob([file.content], { type });
    return { part, name: file.name };
  }
  const name = file.slice(file.lastIndexOf('/') + 1);
  return { part: await platform.uploadFile.formPart(file, name, 'application/octet-stream'), name };
}

async function formOf(upload: Upload): Promise<FormData> {
  const { part, name } = await filePart(upload.file);
  const form = new FormData();
  for (const [field, value] of upload.fields ?? []) form.append(field, value);
  // A device's file part is React Native's { uri, name, type }; the web and Node give a Blob.
  form.append(upload.fileField, part as Blob, name);
  return form;
}

// --- Requests --------------------------------------------------------------------

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /** Whether the stored token is read and sent. */
  auth: boolean;
  query?: [string, QueryValue][];
  /** JSON text of the body, or a multipart form (which drops the JSON "Content-Type"); no body when absent. */
  body?: string | Upload;
}

export const PUBLIC: RequestOptions = { auth: false };
export const AUTH: RequestOptions = { auth: true };

interface Answer {
  status: number;
  body: JsonObject;
}

/** Sends the request with the stored token (when authenticated) and answers the response unread. */
export async function send(method: Method, path: string, options: RequestOptions): Promise<Response> {
  const token = options.auth ? await tokenStore.getToken() : undefined;
  return sendWithToken(method, path, options, token);
}

/** As the plain send above, with a token already read. */
export async function sendWithToken(
  method: Method,
  path: string,
  options: RequestOptions,
  token: string | undefined,
): Promise<Response> {
  const requestHeaders = options.auth ? headers({ token, withAuthToken: true }) : headers();
  let body: string | FormData | undefined;
  if (typeof options.body === 'object') {
    body = await formOf(options.body);
    // The encoder writes the form's own type, with its boundary.
    delete requestHeaders['Content-Type'];
  } else {
    body = options.body;
    // Without a body there is nothing to type; a typed GET is one a browser
    // must ask a service on another origin about first (a CORS preflight).
    if (body === undefined) delete requestHeaders['Content-Type'];
  }
  const url = `${apiRoot()}${path}${queryString(options.query ?? [])}`;
  return fetch(url, { method, headers: requestHeaders, body, redirect: 'manual' });
}

async function readAnswer(response: Response): Promise<Answer> {
  // A browser hides a redirect that was not followed (no status, no body): a failing answer without a message.
  if (response.type === 'opaqueredirect') throw new ApiException(DEFAULT_ERROR_MESSAGE, response.status);
  // A platform that followed a redirect anyway: the answer came from another address; it is not this call's answer.
  if (response.redirected === true && !isRedirectStatus(response.status)) {
    throw new ApiException(DEFAULT_ERROR_MESSAGE, response.status);
  }
  // The bytes, decoded here in the answer's charset. On a device, Expo's fetch
  // hands them over natively; its text() would decode natively too, but as
  // UTF-8 whatever the charset, with malformed bytes turned into U+FFFD where
  // the client refuses them, and the byte order mark kept.
  const bytes = new Uint8Array(await response.arrayBuffer());
  const value = await readBody(bytes, response.headers.get('content-type'));
  if (!isJsonObject(value)) throw new FormatException('The answer is not a JSON object');
  return { status: response.status, body: value };
}

function isRedirectStatus(status: number): boolean {
  return status >= 300 && status <= 399;
}

/** The decoded answer with its status, whatever the status. */
export async function request(method: Method, path: string, options: RequestOptions): Promise<Answer> {
  return readAnswer(await send(method, path, options));
}

/** The decoded answer when its status is one of `success`; ApiException with the service's message otherwise. */
export function expect(answer: Answer, ...success: number[]): JsonObject {
  if (!success.includes(answer.status)) {
    throw new ApiException(extractErrorMessage(answer.body), answer.status);
  }
  return answer.body;
}

/** One operation: the request, then the decoded answer of a success status. */
export async function call(
  method: Method,
  path: string,
  success: number[],
  options: RequestOptions,
): Promise<JsonObject> {
  return answered(send(method, path, options), success);
}

/** The decoded answer of a request sent already, as `call` reads it. */
export async function answered(response: Promise<Response>, success: number[]): Promise<JsonObject> {
  return expect(await readAnswer(await response), ...success);
}

/** Waits for `promise` (never failing) or `ms` milliseconds, whichever is first. */
export function settledOrLater(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}
