import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BLOCKED_PERMISSIONS, withAndroidPrivacy } from './scripts/android_manifest.js';
import { validateServiceOrigin } from './src/services/service_origin.js';

// The service origin is read at build time. A value that is set must be valid
// now, so a bad origin fails the build instead of the first request.
const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
if (origin !== undefined && origin.trim() !== '') {
  validateServiceOrigin(origin);
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withAndroidPrivacy({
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
      // The app's own; the native libraries merge in others. Only those in
      // USED_PERMISSIONS may stay, the rest is removed (checked by npm test).
      permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      blockedPermissions: [...BLOCKED_PERMISSIONS],
    },
    ios: {
      bundleIdentifier: 'com.tessorin.app',
      infoPlist: {
        NSMicrophoneUsageDescription: 'Expert-এর সাথে ভয়েস কলে কথা বলার জন্য মাইক্রোফোন প্রয়োজন।',
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Tessorin',
      favicon: './assets/images/logo_square.png',
    },
    // The backup rules are this app's own (withAndroidPrivacy), not the store's.
    plugins: [['expo-secure-store', { configureAndroidBackup: false }]],
  });
