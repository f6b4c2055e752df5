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
  'android.permission.BLUETOOTH_CONNECT':
    'call audio on a paired headset (Android 12 and newer; asked at the first call)',
  'android.permission.FOREGROUND_SERVICE':
    "the call's ongoing notification, which keeps the call heard in the background",
  'android.permission.FOREGROUND_SERVICE_MICROPHONE':
    'the microphone while the screen is locked or another app is in front (Android 14 and newer)',
  'android.permission.POST_NOTIFICATIONS':
    "the call's ongoing notification (Android 13 and newer; asked at the first call)",
  'android.permission.WAKE_LOCK': "the notification library's delivery of the call's notification",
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
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
  // The notification library's scheduled and boot-time notifications, which
  // this app does not use.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
];

/**
 * The notification library's foreground service, which runs while this side
 * is in a call. Its own manifest declares it as a short service (stopped by
 * the system after three minutes); a call needs the microphone type, without
 * which Android 14 and newer refuse the microphone to an app in the
 * background.
 */
const CALL_SERVICE = 'app.notifee.core.ForegroundService';
const CALL_SERVICE_TYPE = 'microphone';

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

/** Declares the call's foreground service with the microphone type, over the library's own type. */
function withCallForegroundService(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element');
    const services = (application.service ??= []);
    const others = services.filter((service) => service.$['android:name'] !== CALL_SERVICE);
    application.service = [
      ...others,
      {
        $: {
          'android:name': CALL_SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': CALL_SERVICE_TYPE,
          'tools:replace': 'android:foregroundServiceType',
        },
      },
    ];
    return modConfig;
  });
}

module.exports = {
  USED_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  SECURE_STORE_FILE,
  CALL_SERVICE,
  CALL_SERVICE_TYPE,
  withAndroidPrivacy,
  withCallForegroundService,
};
