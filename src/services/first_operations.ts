// The operations the web build's first download holds itself besides the
// stored token and the request core (api_service.web.ts): the guest
// landing's, the categories and the signed-in user. Its twin,
// first_operations.signed_in.ts, is the signed-in export's, whose homes
// read more as they open.
import { categoriesApi } from './api/categories';
import { meApi } from './api/me';

export const firstOperations = { ...categoriesApi, ...meApi };
