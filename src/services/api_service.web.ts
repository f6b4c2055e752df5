// The web build's service client: the same object of operations as on
// Android (api_operations.ts), but only the first screens' own operations
// (the stored token, the categories, the request core) are in the first
// download. Each other operation forwards its call to the whole client,
// which arrives with the chunk of the screens off the first path
// (platform/on_demand_parts.ts): the screens that call them come in that
// chunk too, so they find it there; a call made before it has come (the
// start-up check of a remembered sign-in) fetches the chunk first, and fails
// as a lost connection does when it cannot be fetched.
import { onDemandPart, partKey } from '../platform/on_demand_parts';
import { categoriesApi } from './api/categories';
import { commonMachinery } from './api/core';
import { tokenStore } from './api/tokens';
import type { ApiService as WholeClient } from './api_operations';

export { apiRoot, encodeQueryComponent, serviceOrigin } from './api/core';
export { ApiException, AppException, NeedsVerificationException } from './api/errors';
export type { JsonObject, JsonValue } from '../models/json_fields';

type Operations = typeof WholeClient;

/** The whole client, as the chunk hands it over. */
export const WHOLE_CLIENT = partKey<Operations>('service client');

const firstScreens = { ...tokenStore, ...commonMachinery, ...categoriesApi };

type LaterName = Exclude<keyof Operations, keyof typeof firstScreens>;

/** Every operation that is not in `firstScreens`; the type check below keeps the list whole. */
export const LATER_OPERATIONS = [
  'login',
  'register',
  'verifyEmail',
  'resendOtp',
  'forgotPassword',
  'resetPassword',
  'logout',
  'getMe',
  'updateProfile',
  'changePassword',
  'uploadAvatar',
  'removeAvatar',
  'getExperts',
  'getExpert',
  'getExpertReviews',
  'createBooking',
  'getBooking',
  'getBookings',
  'payPendingBooking',
  'cancelBooking',
  'acceptBooking',
  'getCallToken',
  'extendCall',
  'endCall',
  'submitReview',
  'requestRefund',
  'getWallet',
  'topUpWallet',
  'getWithdrawals',
  'createWithdrawal',
  'getExpertProfile',
  'updateExpertProfile',
  'submitExpertProfile',
  'uploadExpertDocument',
  'updateAvailability',
  'getMyCategories',
  'attachCategory',
  'detachCategory',
  'requestCategory',
  'getMyLocations',
  'addExpertLocation',
  'deleteExpertLocation',
  'getDivisions',
  'getDistricts',
  'getThanas',
  'getNotifications',
  'getMyNotifications',
  'getUnreadNotificationCount',
  'markNotificationRead',
  'markAllNotificationsRead',
  'createComplaint',
  'getComplaints',
] as const satisfies readonly LaterName[];

// An operation added to a domain module and missing above fails the type check here, by name.
const listed: Exclude<LaterName, (typeof LATER_OPERATIONS)[number]> extends never ? true : never = true;
void listed;

type Forwarded = { [K in LaterName]: Operations[K] };

/** Calls the whole client's operation once it is there. */
function forward<K extends LaterName>(name: K): Operations[K] {
  const call = async (...args: unknown[]) => {
    const api = await onDemandPart(WHOLE_CLIENT);
    return (api[name] as (...given: unknown[]) => unknown)(...args);
  };
  return call as unknown as Operations[K];
}

const later = Object.fromEntries(LATER_OPERATIONS.map((name) => [name, forward(name)])) as Forwarded;

/** The service client: class-level operations, no state besides the stored token. */
export const ApiService: Operations = { ...firstScreens, ...later };
