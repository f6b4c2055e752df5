// In the web build the icon font is asked for first (icon_font_first.web.ts).
import './src/components/icon_font_first';

import { registerRootComponent } from 'expo';

import { TessorinApp } from './src/main';
import { registerPlatformImplementations } from './src/platform/implementations';

// The platform's file picker, key-value store and web view come first; a
// failure there is only logged and start-up goes on.
try {
  registerPlatformImplementations();
} catch (error) {
  console.error('Could not register the platform facilities:', error);
}

registerRootComponent(TessorinApp);
