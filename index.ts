import { registerRootComponent } from 'expo';

import { TessorinApp } from './src/main';
import { registerPlatformImplementations } from './src/platform/implementations';
import { keepAppCodeOffline } from './src/platform/offline_cache';

// The platform's file picker, key-value store and web view come first; a
// failure there is only logged and start-up goes on.
try {
  registerPlatformImplementations();
} catch (error) {
  console.error('Could not register the platform facilities:', error);
}

registerRootComponent(TessorinApp);

// In the browser, the app's code is kept for a later visit on a weak connection.
keepAppCodeOffline();
