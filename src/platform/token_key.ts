// The secure store's name of the bearer token: read by the service client's
// token store (services/api/tokens.ts) and by the signed-in page's first
// request (early_sign_in.web.ts).
export const TOKEN_KEY = 'auth_token';
