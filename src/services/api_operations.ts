// Every operation of the service client in one object, gathered from the
// domain modules under ./api, which share one request core (./api/core.ts).
// An operation added to a domain module is here at once. The app reaches it
// through api_service.ts (the web build's first download through
// api_service.web.ts, which holds only the first screens' operations and
// forwards the rest to this object once it has arrived).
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
