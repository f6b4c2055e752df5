// Where the start-up leaves the splash screen: the signed-in home or the
// guest landing at the bottom, and over it the screen a browser reload left
// (read from the address the page was opened on), so that a reload returns
// to the screen it left and Back from there leads to the home.
import type { AppUser } from '../models/user';

import { replace, resetToStack } from './navigator';
import { screensAt } from './screen_address';
import { takeStartAddress } from './use_browser_history';

/** Replaces the splash with the first screens for the signed-in `user`, or for a guest. */
export function openFirstScreens(user: AppUser | undefined): void {
  const address = takeStartAddress();
  const above = address === undefined ? [] : screensAt(address, { user });
  if (above.length === 0) {
    if (user === undefined) replace('WelcomeScreen');
    else replace('HomeScreen', { user });
    return;
  }
  const bottom =
    user === undefined
      ? { name: 'WelcomeScreen' as const }
      : { name: 'HomeScreen' as const, params: { user } };
  resetToStack([bottom, ...above]);
}
