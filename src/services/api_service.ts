// The app's only way to the marketplace service. Every operation is one
// request and one answer: the body is decoded as a JSON object first (for
// every status), then the status is compared with the operation's exact
// success codes. A status that is not one of them becomes ApiException with
// the service's message; any other failure (transport, decoding, a record
// that breaks its reading rules, a local file) is passed on unchanged.
//
// Redirects are never followed: a 3xx is an answer like any other failing
// status, so a booking is never posted (with the token) to a second address.

import { AppUser } from '../models/user';
import { Category } from '../models/category';
import { Expert } from '../models/expert';
import { Review } from '../models/review';
import { Booking } from '../models/booking';
import { WalletInfo, WalletTransaction } from '../models/wallet';
import { Withdrawal, type AccountDetails } from '../models/withdrawal';
import { ExpertProfile } from '../models/expert_profile';
import { ExpertLocation } from '../models/expert_location';
import { District, Division, Thana } from '../models/location_ref';
import { AppNotification } from '../models/app_notification';
import { Complaint } from '../models/complaint';
import {
  arrayOrEmpty,
  mapObjects,
  member,
  memberNames,
  requireArray,
  requireObject,
  requireString,
  textFormOf,
  truncatedIntOr,
  type JsonObject,
  type JsonValue,
} from '../models/json_fields';
import { platform, type FileContent } from '../platform/ports';
import { decodeBody } from './charset';
import { FormatException, isJsonObject, parseJson } from './json_reader';
import { pageOrigin } from './page_origin';
import { resolveServiceOrigin, ServiceOriginError } from './service_origin';

export type { JsonObject, JsonValue } from '../models/json_fields';

const TOKEN_KEY = 'auth_token';
// How long sign-out waits for the service to take note before it completes anyway.
const LOGOUT_WAIT_MS = 1500;
const DEFAULT_ERROR_MESSAGE = 'কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।';

/** A failure the service reported. Its text form is exactly `message`. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A failure a screen raises from a check of its own (not the service's
 * answer). Its text form is "Exception: " followed by the message.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** Sign-in refused until the e-mail address is verified. */
export class NeedsVerificationException extends Error {
  readonly email: string;

  constructor(email: string) {
    super(`The e-mail address must be verified before signing in: ${email}`);
    this.name = 'NeedsVerificationException';
    this.email = email;
  }
}

/** The service origin (scheme and host, no trailing slash), read from the build's setting at each call. */
export function serviceOrigin(): string {
  return resolveServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, pageOrigin());
}

/** The service origin followed by "/api/v1". */
export function apiRoot(): string {
  return `${serviceOrigin()}/api/v1`;
}

// --- Requests ----------------------------------------------------------------

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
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
function segment(text: string): string {
  if (text === '.' || text === '..') throw new RangeError(`"${text}" cannot be an identifier in an address`);
  return encodeURIComponent(text);
}

/** A numeric identifier in a path or query: the decimal digits of an integer held exactly, nothing else. */
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) {
    throw new RangeError(`An identifier must be a whole number of at most 2^53 - 1, not ${id}`);
  }
  return String(id);
}

interface Answer {
  status: number;
  body: JsonObject;
}

interface RequestOptions {
  auth: boolean;
  query?: [string, QueryValue][];
  /** JSON text of the body; no body when absent. */
  body?: string;
}

async function readAnswer(response: Response): Promise<Answer> {
  // A browser hides a redirect that was not followed (no status, no body): a failing answer without a message.
  if (response.type === 'opaqueredirect') throw new ApiException(DEFAULT_ERROR_MESSAGE);
  // A platform that followed a redirect anyway: the answer came from another address; it is not this call's answer.
  if (response.redirected === true && !isRedirectStatus(response.status)) {
    throw new ApiException(DEFAULT_ERROR_MESSAGE);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = decodeBody(bytes, response.headers.get('content-type'));
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new FormatException('The answer is not a JSON object');
  return { status: response.status, body: value };
}

function isRedirectStatus(status: number): boolean {
  return status >= 300 && status <= 399;
}

async function send(method: Method, path: string, options: RequestOptions): Promise<Response> {
  const token = options.auth ? await ApiService.getToken() : undefined;
  return sendWithToken(method, path, options, token);
}

function sendWithToken(
  method: Method,
  path: string,
  options: RequestOptions,
  token: string | undefined,
): Promise<Response> {
  const headers = options.auth ? ApiService.headers({ token, withAuthToken: true }) : ApiService.headers();
  const url = `${apiRoot()}${path}${queryString(options.query ?? [])}`;
  return fetch(url, { method, headers, body: options.body, redirect: 'manual' });
}

/** Waits for `promise` (never failing) or `ms` milliseconds, whichever is first. */
function settledOrLater(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

async function request(method: Method, path: string, options: RequestOptions): Promise<Answer> {
  return readAnswer(await send(method, path, options));
}

/** The decoded answer when its status is one of `success`; ApiException with the service's message otherwise. */
function expect(answer: Answer, ...success: number[]): JsonObject {
  if (!success.includes(answer.status)) throw new ApiException(ApiService.extractErrorMessage(answer.body));
  return answer.body;
}

async function call(
  method: Method,
  path: string,
  success: number[],
  options: RequestOptions,
): Promise<JsonObject> {
  return expect(await request(method, path, options), ...success);
}

/** JSON text of an object whose members are written in the given order, leaving out undefined ones. */
function jsonBody(members: [string, JsonValue | undefined][]): string {
  const object: Record<string, JsonValue> = {};
  for (const [name, value] of members) {
    if (value !== undefined) object[name] = value;
  }
  return JSON.stringify(object);
}

function given(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? undefined : text;
}

function absentAsUndefined<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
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

async function upload(
  path: string,
  file: string | FileContent,
  fileField: string,
  fields: [string, string][],
): Promise<Answer> {
  const token = await ApiService.getToken();
  const { part, name } = await filePart(file);
  const form = new FormData();
  for (const [field, value] of fields) form.append(field, value);
  // A device's file part is React Native's { uri, name, type }; the web and Node give a Blob.
  form.append(fileField, part as Blob, name);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${apiRoot()}${path}`, {
    method: 'POST',
    headers,
    body: form,
    redirect: 'manual',
  });
  return readAnswer(response);
}

const readUser = (body: JsonObject) => AppUser.fromJson(requireObject(body, 'user'));
const readBooking = (body: JsonObject) => Booking.fromJson(requireObject(body, 'booking'));
const readProfile = (body: JsonObject) => ExpertProfile.fromJson(requireObject(body, 'profile'));

const GET = 'GET';
const POST = 'POST';
const PATCH = 'PATCH';
const DELETE = 'DELETE';
const PUBLIC = { auth: false };
const AUTH = { auth: true };

// --- The client --------------------------------------------------------------

export class ApiService {
  private constructor() {}

  // Token store ---------------------------------------------------------------

  /** The stored bearer token, or `undefined` when none is stored. */
  static async getToken(): Promise<string | undefined> {
    return absentAsUndefined(await platform.secureStore.getItem(TOKEN_KEY));
  }

  static async saveToken(token: string): Promise<void> {
    await platform.secureStore.setItem(TOKEN_KEY, token);
  }

  static async clearToken(): Promise<void> {
    await platform.secureStore.deleteItem(TOKEN_KEY);
  }

  // Common machinery ------------------------------------------------------------

  /** "Accept" and "Content-Type" application/json, plus "Authorization" when `withAuthToken` and a token is given. */
  static headers(options: { token?: string | null; withAuthToken?: boolean } = {}): Record<string, string> {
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
  static extractErrorMessage(body: JsonObject): string {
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
  static avatarUrl(path: string | null | undefined): string | undefined {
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

  // Account -------------------------------------------------------------------

  /** The whole answer; NeedsVerificationException when the address is not yet verified. */
  static async login(email: string, password: string): Promise<JsonObject> {
    const answer = await request(POST, '/auth/login', {
      ...PUBLIC,
      body: jsonBody([
        ['email', email],
        ['password', password],
      ]),
    });
    if (answer.status === 403 && member(answer.body, 'needs_email_verification') === true) {
      throw new NeedsVerificationException(email);
    }
    return expect(answer, 200);
  }

  static async register(
    email: string,
    name: string,
    password: string,
    passwordConfirmation: string,
    role: string,
  ): Promise<JsonObject> {
    return call(POST, '/auth/register', [201], {
      ...PUBLIC,
      body: jsonBody([
        ['name', name],
        ['email', email],
        ['password', password],
        ['password_confirmation', passwordConfirmation],
        ['role', role],
      ]),
    });
  }

  static async verifyEmail(code: string, email: string): Promise<JsonObject> {
    return call(POST, '/auth/verify-email', [200], {
      ...PUBLIC,
      body: jsonBody([
        ['email', email],
        ['code', code],
      ]),
    });
  }

  static async resendOtp(email: string): Promise<void> {
    await call(POST, '/auth/verify-email/resend', [200], { ...PUBLIC, body: jsonBody([['email', email]]) });
  }

  static async forgotPassword(email: string): Promise<void> {
    await call(POST, '/auth/forgot-password', [200], { ...PUBLIC, body: jsonBody([['email', email]]) });
  }

  /** Stores the answer's token first, then reads the user. */
  static async resetPassword(
    code: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<AppUser> {
    const body = await call(POST, '/auth/reset-password', [200], {
      ...PUBLIC,
      body: jsonBody([
        ['email', email],
        ['code', code],
        ['password', password],
        ['password_confirmation', passwordConfirmation],
      ]),
    });
    await ApiService.saveToken(requireString(body, 'token'));
    return readUser(body);
  }

  /**
   * Tells the service and forgets the token at once, without waiting for the
   * answer: it waits at most a moment for it, and ignores whatever comes back
   * (or nothing), so that signing out always works, also offline.
   */
  static async logout(): Promise<void> {
    let told: Promise<unknown> = Promise.resolve();
    try {
      const token = await ApiService.getToken();
      told = sendWithToken(POST, '/auth/logout', AUTH, token).catch(() => undefined);
    } catch {
      // Signing out on the device does not depend on the service.
    }
    await ApiService.clearToken();
    await settledOrLater(told, LOGOUT_WAIT_MS);
  }

  static async getMe(): Promise<AppUser> {
    return readUser(await call(GET, '/me', [200], AUTH));
  }

  static async updateProfile(name: string, phone?: string | null): Promise<AppUser> {
    const body = jsonBody([
      ['name', name],
      ['phone', absentAsUndefined(phone)],
    ]);
    return readUser(await call(PATCH, '/me', [200], { ...AUTH, body }));
  }

  static async changePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    const body = jsonBody([
      ['current_password', currentPassword],
      ['password', password],
      ['password_confirmation', passwordConfirmation],
    ]);
    await call(POST, '/me/change-password', [200], { ...AUTH, body });
  }

  /** `file`: a local path, or a picked file that has none (see `uploadableFile`). */
  static async uploadAvatar(file: string | FileContent): Promise<AppUser> {
    return readUser(expect(await upload('/me/avatar', file, 'avatar', []), 200));
  }

  static async removeAvatar(): Promise<AppUser> {
    return readUser(await call(DELETE, '/me/avatar', [200], AUTH));
  }

  // Catalogue (never sends the token) --------------------------------------------

  static async getCategories(): Promise<Category[]> {
    const body = await call(GET, '/categories', [200], PUBLIC);
    return mapObjects(requireArray(body, 'categories'), Category.fromJson, 'categories');
  }

  static async getExperts(
    categoryId?: number | null,
    query?: string | null,
    options: { location?: string | null } = {},
  ): Promise<Expert[]> {
    const body = await call(GET, '/experts', [200], {
      ...PUBLIC,
      query: [
        ['category', categoryId === null || categoryId === undefined ? undefined : decimal(categoryId)],
        ['q', given(query)],
        ['location', given(options.location)],
      ],
    });
    return mapObjects(requireArray(body, 'experts'), Expert.fromJson, 'experts');
  }

  static async getExpert(expertId: number): Promise<Expert> {
    const body = await call(GET, `/experts/${decimal(expertId)}`, [200], PUBLIC);
    return Expert.fromJson(requireObject(body, 'expert'));
  }

  static async getExpertReviews(expertId: number): Promise<Review[]> {
    const body = await call(GET, `/experts/${decimal(expertId)}/reviews`, [200], PUBLIC);
    return mapObjects(arrayOrEmpty(body, 'reviews'), Review.fromJson, 'reviews');
  }

  // Bookings and calls ----------------------------------------------------------

  /** The whole answer: "booking", "paid_via", "payment_redirect_url". */
  static async createBooking(expertId: number, categoryId: number): Promise<JsonObject> {
    const body = jsonBody([
      ['expert_id', expertId],
      ['category_id', categoryId],
    ]);
    return call(POST, '/bookings', [201], { ...AUTH, body });
  }

  static async getBooking(bookingId: number): Promise<Booking> {
    return readBooking(await call(GET, `/bookings/${decimal(bookingId)}`, [200], AUTH));
  }

  static async getBookings(options: { status?: string | null } = {}): Promise<Booking[]> {
    const body = await call(GET, '/bookings', [200], { ...AUTH, query: [['status', given(options.status)]] });
    return mapObjects(requireArray(body, 'bookings'), Booking.fromJson, 'bookings');
  }

  static async cancelBooking(bookingId: number): Promise<Booking> {
    return readBooking(
      await call(POST, `/bookings/${decimal(bookingId)}/cancel`, [200], { ...AUTH, body: '{}' }),
    );
  }

  static async acceptBooking(bookingId: number): Promise<Booking> {
    return readBooking(await call(POST, `/expert/bookings/${decimal(bookingId)}/accept`, [200], AUTH));
  }

  /** The whole answer; the call screen reads "agora". */
  static async getCallToken(bookingId: number): Promise<JsonObject> {
    return call(POST, `/calls/${decimal(bookingId)}/token`, [200], AUTH);
  }

  /** The whole answer: "paid_via", "payment_redirect_url". */
  static async extendCall(bookingId: number): Promise<JsonObject> {
    return call(POST, `/calls/${decimal(bookingId)}/extend`, [200, 201], AUTH);
  }

  static async endCall(bookingId: number): Promise<Booking> {
    return readBooking(await call(POST, `/calls/${decimal(bookingId)}/end`, [200], AUTH));
  }

  static async submitReview(bookingId: number, rating: number, comment: string): Promise<void> {
    const body = jsonBody([
      ['rating', rating],
      ['comment', given(comment)],
    ]);
    await call(POST, `/bookings/${decimal(bookingId)}/review`, [201], { ...AUTH, body });
  }

  static async requestRefund(bookingId: number): Promise<void> {
    await call(POST, '/refund-requests', [201], { ...AUTH, body: jsonBody([['booking_id', bookingId]]) });
  }

  // Wallet and withdrawals ------------------------------------------------------

  static async getWallet(): Promise<[WalletInfo, WalletTransaction[]]> {
    const body = await call(GET, '/wallet', [200], AUTH);
    const wallet = WalletInfo.fromJson(requireObject(body, 'wallet'));
    const transactions = mapObjects(
      arrayOrEmpty(body, 'transactions'),
      WalletTransaction.fromJson,
      'transactions',
    );
    return [wallet, transactions];
  }

  /** The whole answer; the add-money screen reads "payment_redirect_url". */
  static async topUpWallet(amount: number): Promise<JsonObject> {
    return call(POST, '/wallet/topup', [200], { ...AUTH, body: jsonBody([['amount', amount]]) });
  }

  static async getWithdrawals(): Promise<Withdrawal[]> {
    const body = await call(GET, '/expert/withdrawals', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'withdrawals'), Withdrawal.fromJson, 'withdrawals');
  }

  static async createWithdrawal(
    amount: number,
    method: string,
    accountDetails: AccountDetails,
  ): Promise<void> {
    const body = jsonBody([
      ['amount', amount],
      ['method', method],
      ['account_details', { ...accountDetails }],
    ]);
    await call(POST, '/expert/withdrawals', [201], { ...AUTH, body });
  }

  // Expert self-service ---------------------------------------------------------

  static async getExpertProfile(): Promise<ExpertProfile> {
    return readProfile(await call(GET, '/expert/profile', [200], AUTH));
  }

  static async updateExpertProfile(
    bio?: string | null,
    pricePer5Min?: number | null,
    searchKeywords?: string | null,
  ): Promise<ExpertProfile> {
    const body = jsonBody([
      ['bio', bio ?? null],
      ['price_per_5min', absentAsUndefined(pricePer5Min)],
      ['search_keywords', searchKeywords ?? null],
    ]);
    return readProfile(await call(PATCH, '/expert/profile', [200], { ...AUTH, body }));
  }

  static async submitExpertProfile(): Promise<ExpertProfile> {
    return readProfile(await call(POST, '/expert/profile/submit', [200], AUTH));
  }

  /** `file`: a local path, or a picked file that has none (see `uploadableFile`). */
  static async uploadExpertDocument(
    file: string | FileContent,
    documentType: string,
  ): Promise<ExpertProfile> {
    const answer = await upload('/expert/profile/documents', file, 'file', [['type', documentType]]);
    return readProfile(expect(answer, 200));
  }

  static async updateAvailability(isOnline: boolean): Promise<ExpertProfile> {
    const body = jsonBody([['is_online', isOnline]]);
    return readProfile(await call(PATCH, '/expert/availability', [200], { ...AUTH, body }));
  }

  static async getMyCategories(): Promise<Category[]> {
    const body = await call(GET, '/expert/categories', [200], AUTH);
    return mapObjects(requireArray(body, 'categories'), Category.fromJson, 'categories');
  }

  static async attachCategory(categoryId: number): Promise<void> {
    await call(POST, `/expert/categories/${decimal(categoryId)}/attach`, [200], AUTH);
  }

  static async detachCategory(categoryId: number): Promise<void> {
    await call(DELETE, `/expert/categories/${decimal(categoryId)}/detach`, [200], AUTH);
  }

  static async requestCategory(name: string, description?: string | null): Promise<void> {
    const body = jsonBody([
      ['name', name],
      ['description', description ?? null],
    ]);
    await call(POST, '/expert/categories/request', [201], { ...AUTH, body });
  }

  static async getMyLocations(): Promise<ExpertLocation[]> {
    const body = await call(GET, '/expert/locations', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'locations'), ExpertLocation.fromJson, 'locations');
  }

  static async addExpertLocation(
    divisionId?: number | null,
    districtId?: number | null,
    thanaId?: number | null,
    label?: string | null,
  ): Promise<ExpertLocation> {
    const body = jsonBody([
      ['division_id', absentAsUndefined(divisionId)],
      ['district_id', absentAsUndefined(districtId)],
      ['thana_id', absentAsUndefined(thanaId)],
      ['label', given(label)],
    ]);
    const answer = await call(POST, '/expert/locations', [201], { ...AUTH, body });
    return ExpertLocation.fromJson(requireObject(answer, 'location'));
  }

  static async deleteExpertLocation(locationId: number): Promise<void> {
    await call(DELETE, `/expert/locations/${decimal(locationId)}`, [200], AUTH);
  }

  static async getDivisions(): Promise<Division[]> {
    const body = await call(GET, '/locations/divisions', [200], PUBLIC);
    return mapObjects(arrayOrEmpty(body, 'divisions'), Division.fromJson, 'divisions');
  }

  static async getDistricts(divisionId: number): Promise<District[]> {
    const body = await call(GET, `/locations/divisions/${decimal(divisionId)}/districts`, [200], PUBLIC);
    return mapObjects(arrayOrEmpty(body, 'districts'), District.fromJson, 'districts');
  }

  static async getThanas(districtId: number): Promise<Thana[]> {
    const body = await call(GET, `/locations/districts/${decimal(districtId)}/thanas`, [200], PUBLIC);
    return mapObjects(arrayOrEmpty(body, 'thanas'), Thana.fromJson, 'thanas');
  }

  // Notifications and complaints -------------------------------------------------

  /** The raw notification objects, as the service sent them. */
  static async getNotifications(): Promise<JsonObject[]> {
    const body = await call(GET, '/notifications', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'notifications'), (object) => object, 'notifications');
  }

  static async getMyNotifications(): Promise<AppNotification[]> {
    const body = await call(GET, '/notifications', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'notifications'), AppNotification.fromJson, 'notifications');
  }

  static async getUnreadNotificationCount(): Promise<number> {
    const body = await call(GET, '/notifications/unread-count', [200], AUTH);
    return truncatedIntOr(body, 'unread_count', 0);
  }

  /** Completes once an answer arrives, whatever it says; fails only when none arrives. */
  static async markNotificationRead(id: string): Promise<void> {
    await send(POST, `/notifications/${segment(id)}/read`, AUTH);
  }

  /** Completes once an answer arrives, whatever it says; fails only when none arrives. */
  static async markAllNotificationsRead(): Promise<void> {
    await send(POST, '/notifications/read-all', AUTH);
  }

  static async createComplaint(bookingId: number, type: string, description: string): Promise<Complaint> {
    const body = jsonBody([
      ['booking_id', bookingId],
      ['type', type],
      ['description', description],
    ]);
    const answer = await call(POST, '/complaints', [201], { ...AUTH, body });
    return Complaint.fromJson(requireObject(answer, 'complaint'));
  }

  static async getComplaints(): Promise<Complaint[]> {
    const body = await call(GET, '/complaints', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'complaints'), Complaint.fromJson, 'complaints');
  }
}
