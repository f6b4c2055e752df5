// The flag the web page reads before the app's code has come
// (signed_in_hint_page.js): set while a sign-in is stored, so that the page
// of a returning signed-in user loads the web build whose first download
// holds the home. Never the token. Where there is no localStorage (the
// installed app, which carries the home's code) it does nothing; a browser
// that refuses it (private modes, a full store) only loses the head start:
// a stale flag too only costs the landing's code, which then comes on demand.
import { SIGNED_IN_HINT_KEY } from './signed_in_hint_page';

/** Records whether a sign-in is stored on this device. Never fails. */
export function setSignedInHint(signedIn: boolean): void {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (signedIn) storage?.setItem(SIGNED_IN_HINT_KEY, '1');
    else storage?.removeItem(SIGNED_IN_HINT_KEY);
  } catch (error) {
    console.warn('Could not keep the signed-in hint', error);
  }
}
