// The app's only way to the marketplace service: one object of operations,
// gathered from the domain modules under ./api, which share one request core
// (./api/core.ts). An operation added to a domain module is here at once.
import { accountApi } from './api/account';
import { bookingApi } from './api/bookings';
import { catalogueApi } from './api/catalogue';
import { commonMachinery } from './api/core';
import { expertApi } from './api/expert';
import { notificationApi } from './api/notifications';
import { tokenStore } from './api/tokens';
import { walletApi } from './api/wallet';

export { apiRoot, encodeQueryComponent, serviceOrigin } from './api/core';
export { ApiException, AppException, NeedsVerificationException } from './api/errors';
export type { JsonObject, JsonValue } from '../models/json_fields';

/** The service client: class-level operations, no state besides the stored token. */
export const ApiService = {
  ...tokenStore,
  ...commonMachinery,
  ...accountApi,
  ...catalogueApi,
  ...bookingApi,
  ...walletApi,
  ...expertApi,
  ...notificationApi,
};
