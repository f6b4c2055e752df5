// The signed-in page's first request, sent before the app's code has come.
// The web build bundles this module on its own into a small script
// (scripts/build_web.mjs) that the page asks for beside the signed-in main
// bundle when the signed-in hint is set (signed_in_hint_page.js). It reads
// the stored token from the secure store, as the app's code does, and sends
// `GET /me` with it at once, so that the answer is there when the main
// bundle has run, instead of leaving only then. It keeps nothing: the
// pending answer waits in the page's memory for the app's first check to
// take it (takeEarlySignIn), which reads and judges it like any answer. No
// token stored, or any failure here, leaves no answer, and the app asks as
// it would without this script.
import type { EarlySignIn } from './early_answer';
import { webSecureStore } from './secure_store.web';
import { TOKEN_KEY } from './token_key';

/** The service's `GET /me` of the web build: the page's own origin. */
export function earlyMeAddress(): string {
  return new URL('/api/v1/me', location.href).href;
}

/** Sends `GET /me` with the stored token, as the service client sends it. */
export function sendEarlySignIn(): Promise<EarlySignIn | undefined> {
  return webSecureStore.getItem(TOKEN_KEY).then(
    (token) => {
      if (token === null) return undefined;
      const url = earlyMeAddress();
      const answer = fetch(url, {
        method: 'GET',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        redirect: 'manual',
      });
      // Taken, and its failure handled, by the app's first check.
      answer.catch(() => undefined);
      return { url, answer };
    },
    () => undefined,
  );
}
