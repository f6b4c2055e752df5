// What keeps a call going in a browser: the screen kept on where the browser
// offers a screen wake lock (expo-keep-awake's web form). A page keeps its
// microphone in a background tab, so there is no service to run and nothing
// further to ask for.

import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { CallKeepAlivePort } from './ports';

const KEEP_AWAKE_TAG = 'call';

export const webCallKeepAlive: CallKeepAlivePort = {
  async askCallPermissions() {},
  async start() {
    // Refused where the browser has no wake lock or the page is hidden.
    await activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
  },
  async stop() {
    await deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
  },
};
