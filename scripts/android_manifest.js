// What the Android build may ask for and keep, used by app.config.ts and
// checked on a generated project by scripts/check_android_manifest.mjs.
//
// Plain CommonJS on purpose: Expo's config loader cannot load TypeScript
// modules. Types are in android_manifest.d.ts.

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** Every permission the release build asks for, and what for. Anything else fails the check. */
const USED_PERMISSIONS = {
  'android.permission.INTERNET': 'the marketplace service and the voice calls',
  'android.permission.ACCESS_NETWORK_STATE': "the voice SDK's connection handling",
  'android.permission.ACCESS_WIFI_STATE': "the voice SDK's connection handling",
  'android.permission.RECORD_AUDIO': 'the microphone in a call (asked at run time)',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the loudspeaker switch in a call',
  'android.permission.BLUETOOTH': 'call audio on a paired headset (Android 11 and older; no prompt)',
};

/**
 * Declared by the project template or merged in by native libraries, never
 * used by this voice-only app: removed from the merged manifest. The voice
 * SDK's own archives (fetched by Gradle, not readable here) declare the phone
 * state, camera, Bluetooth-connect and foreground-service permissions too.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_PRIVILEGED_PHONE_STATE',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
];

/** The shared-preferences file of expo-secure-store, which holds the sign-in token. */
const SECURE_STORE_FILE = 'SecureStore.xml';

const BACKUP_RULES = 'app_backup_rules';
const DATA_EXTRACTION_RULES = 'app_data_extraction_rules';

const exclusion = `    <exclude domain="sharedpref" path="${SECURE_STORE_FILE}"/>`;
const RULE_FILES = {
  // Android 11 and older.
  [BACKUP_RULES]: ['<full-backup-content>', exclusion.slice(2), '</full-backup-content>'],
  // Android 12 and newer: cloud backups and transfers to a new device.
  [DATA_EXTRACTION_RULES]: [
    '<data-extraction-rules>',
    '  <cloud-backup>',
    exclusion,
    '  </cloud-backup>',
    '  <device-transfer>',
    exclusion,
    '  </device-transfer>',
    '</data-extraction-rules>',
  ],
};

/**
 * Keeps the secure store out of backups and device transfers (its keys stay
 * in the device's keystore, so a copied token could not be read anyway), and
 * refuses cleartext traffic in the release build; the debug build's own
 * manifest allows it for the emulator's loopback.
 */
function withAndroidPrivacy(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      for (const [name, lines] of Object.entries(RULE_FILES)) {
        writeFileSync(
          path.join(dir, `${name}.xml`),
          ['<?xml version="1.0" encoding="utf-8"?>', ...lines, ''].join('\n'),
        );
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element');
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
}

module.exports = { USED_PERMISSIONS, BLOCKED_PERMISSIONS, SECURE_STORE_FILE, withAndroidPrivacy };
