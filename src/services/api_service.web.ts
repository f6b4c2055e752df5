// The web build's service client: the same object of operations as on
// Android (api_operations.ts), but only the first screens' own operations
// (the stored token, the signed-in user, the categories, the request core)
// are in the first download. Each other operation forwards its call to the
// whole client, which arrives with the code off the first path
// (platform/on_demand_code.ts): the screens that call them come with it, so
// they find it there; a call made before it has come fetches it first, and
// fails as a lost connection does when it cannot be fetched. The signed-in
// export's first download holds more of them itself, those its homes call as
// they open (first_operations.ts and its twin).
import { categoriesApi } from './api/categories';
import { commonMachinery } from './api/core';
import { tokenStore } from './api/tokens';
import type { ApiService as WholeClient } from './api_operations';
import { loadOnDemand } from '../platform/on_demand_code';
import { firstOperations } from './first_operations';

export { apiRoot, encodeQueryComponent, serviceOrigin } from './api/core';
export { ApiException, AppException, NeedsVerificationException } from './api/errors';
export type { JsonObject, JsonValue } from '../models/json_fields';

type Operations = typeof WholeClient;

/**
 * The page preloads the categories' address for the guest landing, and the
 * browser hands the preload's outcome to the first fetch of that address: a
 * preload that failed while the browser was offline fails that fetch too,
 * even once the connection is back (and no "online" event comes then to try
 * again). So the first request for them that gets no answer at all is sent
 * once more; any other failure, and every later request, is as it came.
 */
let preloadTaken = false;
async function getCategories(): Promise<Awaited<ReturnType<typeof categoriesApi.getCategories>>> {
  if (preloadTaken) return categoriesApi.getCategories();
  preloadTaken = true;
  try {
    return await categoriesApi.getCategories();
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return categoriesApi.getCategories();
  }
}

const firstScreens = { ...tokenStore, ...commonMachinery, ...firstOperations, getCategories };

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

// An operation added to a domain module and missing above fails the type
// check here, and the error names it: "Type 'boolean' is not assignable to type
// '{ missingFromLaterOperations: "newOperation"; }'".
type Unlisted = Exclude<LaterName, (typeof LATER_OPERATIONS)[number]>;
const listed: [Unlisted] extends [never] ? true : { missingFromLaterOperations: Unlisted } = true;
void listed;

type Forwarded = { [K in LaterName]: Operations[K] };

/** Calls the whole client's operation once it is there. */
function forward<K extends LaterName>(name: K): Operations[K] {
  const call = async (...args: unknown[]) => {
    const whole = (await loadOnDemand<{ ApiService: Operations }>()).ApiService;
    return (whole[name] as (...given: unknown[]) => unknown)(...args);
  };
  return call as unknown as Operations[K];
}

const later = Object.fromEntries(LATER_OPERATIONS.map((name) => [name, forward(name)])) as Forwarded;

/**
 * The service client: class-level operations, no state besides the stored
 * token. The first download's own operations come last, so that those the
 * signed-in export holds itself are called directly, not forwarded.
 */
export const ApiService: Operations = { ...later, ...firstScreens };
