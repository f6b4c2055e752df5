import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BLOCKED_PERMISSIONS, withAndroidPrivacy } from './scripts/android_manifest.js';
import { RELEASE_BUILD_PROPERTIES } from './scripts/android_release_size.js';
import { withAndroidReleaseOrigin } from './scripts/android_release_origin.js';
import { withAndroidUploadSigning } from './scripts/android_signing.js';
import {
  APP_NAME,
  APP_VERSION,
  BACKGROUND_COLOR,
  BRAND_COLOR,
  LOGO,
  LOGO_MARK,
  versionCodeOf,
} from './scripts/app_identity.js';
import { validateServiceOrigin } from './src/services/service_origin.js';

// The service origin is read at build time. A value that is set must be valid
// now, so a bad origin fails the build instead of the first request. A build
// through one of the profiles of eas.json must have one: an installed app has
// no page origin to fall back on. A local release build gets the same rule
// from Gradle, which bundles the JavaScript with its own environment
// (scripts/android_release_origin.js).
const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
if (origin !== undefined && origin.trim() !== '') {
  validateServiceOrigin(origin);
} else if (process.env.EAS_BUILD_PROFILE) {
  throw new Error(
    `EXPO_PUBLIC_SERVICE_ORIGIN is not set for the "${process.env.EAS_BUILD_PROFILE}" build profile`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withAndroidReleaseOrigin(
    withAndroidUploadSigning(
      withAndroidPrivacy({
        ...config,
        name: APP_NAME,
        slug: 'tessorin',
        // package.json's version, the one a release bumps (npm version); the
        // Android version code follows from it.
        version: APP_VERSION,
        orientation: 'portrait',
        icon: LOGO,
        userInterfaceStyle: 'light',
        scheme: 'tessorin',
        primaryColor: BRAND_COLOR,
        backgroundColor: BACKGROUND_COLOR,
        android: {
          package: 'com.tessorin.app',
          versionCode: versionCodeOf(APP_VERSION),
          // Launchers crop the icon to their own shape: the mark sits inside the
          // safe circle on the brand colour; themed icons draw the mark's shape.
          adaptiveIcon: {
            foregroundImage: LOGO_MARK,
            monochromeImage: LOGO_MARK,
            backgroundColor: BRAND_COLOR,
          },
          backgroundColor: BACKGROUND_COLOR,
          // The app's own; the native libraries merge in others. Only those in
          // USED_PERMISSIONS may stay, the rest is removed (checked by npm test).
          permissions: [
            'android.permission.RECORD_AUDIO',
            'android.permission.MODIFY_AUDIO_SETTINGS',
            // A call keeps its microphone behind a locked screen through a
            // foreground service with an ongoing notification; headsets on
            // Android 12 and newer need the Bluetooth-connect permission.
            'android.permission.FOREGROUND_SERVICE',
            'android.permission.FOREGROUND_SERVICE_MICROPHONE',
            'android.permission.POST_NOTIFICATIONS',
            'android.permission.BLUETOOTH_CONNECT',
          ],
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
          name: APP_NAME,
          favicon: LOGO,
        },
        plugins: [
          // The backup rules are this app's own (withAndroidPrivacy), not the store's.
          ['expo-secure-store', { configureAndroidBackup: false }],
          // The system's start screen until the first screen has drawn: the mark
          // on the brand colour, instead of a blank white window.
          ['expo-splash-screen', { image: LOGO_MARK, imageWidth: 240, backgroundColor: BRAND_COLOR }],
          // The system bars are transparent (Android draws the app edge to edge),
          // so they show the screens' light background: dark icons on both.
          ['expo-status-bar', { style: 'dark' }],
          ['expo-navigation-bar', { style: 'dark', enforceContrast: false }],
          // Keeps the app light (userInterfaceStyle) on a phone set to dark mode.
          'expo-system-ui',
          // R8 and resource shrinking in release builds, without the voice
          // SDK's video and screen-sharing libraries.
          ['expo-build-properties', RELEASE_BUILD_PROPERTIES],
          // The call's foreground service, of the microphone type.
          './scripts/android_call_service.js',
        ],
      }),
    ),
  );
