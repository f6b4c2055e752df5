// The answer that the signed-in web page's first script asked for before the
// app's code had come (early_sign_in.web.ts): it waits in the page's memory
// under EARLY_SIGN_IN, and the app's first check takes it once. Elsewhere
// (Android, the tests, the guest's page) there is none.

/** Where the page's first script leaves its pending answer. */
export const EARLY_SIGN_IN = '__tessorinEarlySignIn';

/** What the script leaves: the address it asked and the answer on its way; nothing without a token. */
export interface EarlySignIn {
  url: string;
  answer: Promise<Response>;
}

/**
 * The early `GET /me`, once: what was sent, when it asked the address
 * `url()` gives. Undefined at once when the page left none (or it was taken
 * already), so that the first check then goes on without a wait.
 */
export function takeEarlySignIn(url: () => string): Promise<EarlySignIn | undefined> | undefined {
  const holder = globalThis as Record<string, unknown>;
  const left = holder[EARLY_SIGN_IN] as Promise<EarlySignIn | undefined> | undefined;
  if (left === undefined) return undefined;
  delete holder[EARLY_SIGN_IN];
  return left.then(
    (sent) => (sent !== undefined && sent.url === url() ? sent : undefined),
    () => undefined,
  );
}
