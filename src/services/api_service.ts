// The app's only way to the marketplace service: one object of operations
// (api_operations.ts). The web build has its own version of this module
// (api_service.web.ts) with the same operations, whose code mostly arrives
// after the first screen.
export {
  ApiException,
  ApiService,
  apiRoot,
  AppException,
  encodeQueryComponent,
  NeedsVerificationException,
  serviceOrigin,
} from './api_operations';
export type { JsonObject, JsonValue } from './api_operations';
