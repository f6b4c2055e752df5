import type { ConfigContext, ExpoConfig } from 'expo/config';

import { validateServiceOrigin } from './src/services/service_origin.js';

// The service origin is read at build time. A value that is set must be valid
// now, so a bad origin fails the build instead of the first request.
const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
if (origin !== undefined && origin.trim() !== '') {
  validateServiceOrigin(origin);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tessorin',
  slug: 'tessorin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo_square.png',
  userInterfaceStyle: 'light',
  scheme: 'tessorin',
  android: {
    package: 'com.tessorin.app',
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  },
  ios: {
    bundleIdentifier: 'com.tessorin.app',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tessorin',
    favicon: './assets/images/logo_square.png',
  },
  plugins: ['expo-secure-store'],
});
