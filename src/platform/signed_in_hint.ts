// The flag the web page reads before the app's code has come
// (signed_in_hint_page.js): set while a sign-in is stored, so that a
// returning signed-in user's home code is fetched as soon as the main bundle
// has arrived. Never the token. Where there is no localStorage (the
// installed app, which carries the home's code) it does nothing; a browser
// that refuses it (private modes, a full store) only loses the head start.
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
