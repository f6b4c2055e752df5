// What keeps a call heard on a phone: the screen kept on (expo-keep-awake),
// and on Android a foreground service of the microphone type with an ongoing
// notification (@notifee/react-native), without which the system takes the
// microphone from the app within a minute of the screen locking or another
// app coming to the front. The service is declared of that type by the
// Android build (scripts/android_manifest.js).
//
// Every step may fail on its own (the notification refused, the service not
// allowed because the app went to the background before it started): the
// failure is logged and the call goes on, as it would without the service.

import notifee, { AndroidForegroundServiceType, AndroidImportance } from '@notifee/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { SEED_COLOR } from '../theme_colors';

import type { CallKeepAlivePort } from './ports';

const KEEP_AWAKE_TAG = 'call';
const CHANNEL_ID = 'call';
const NOTIFICATION_ID = 'call';
const BRAND_COLOR = `#${(SEED_COLOR & 0xffffff).toString(16).padStart(6, '0')}`;

/** The ongoing notification's texts. */
export const CALL_NOTIFICATION = {
  channel: 'চলমান কল',
  title: 'কল চলছে — Tessorin',
  body: 'কলে ফিরতে এখানে ছুঁয়ে দিন',
};

/** The run-time permissions a call asks for besides the microphone, with the Android version that has each. */
const CALL_PERMISSIONS: [Permission, number][] = [
  [PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, 33],
  [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT, 31],
];

const apiLevel = (): number => (typeof Platform.Version === 'number' ? Platform.Version : 0);

function logged(what: string) {
  return (error: unknown) => console.warn(`The call's ${what} failed:`, error);
}

let asked = false;
let serviceRegistered = false;

export const nativeCallKeepAlive: CallKeepAlivePort = {
  async askCallPermissions() {
    if (asked || Platform.OS !== 'android') return;
    asked = true;
    const wanted = CALL_PERMISSIONS.filter(([, level]) => apiLevel() >= level).map(([name]) => name);
    if (wanted.length === 0) return;
    await PermissionsAndroid.requestMultiple(wanted).catch(logged('permission request'));
  },

  async start() {
    await activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(logged('keep-awake'));
    if (Platform.OS !== 'android') return;
    try {
      if (!serviceRegistered) {
        // The service runs until stopForegroundService; its task has nothing
        // to do, the voice SDK does the work.
        notifee.registerForegroundService(() => new Promise<void>(() => {}));
        serviceRegistered = true;
      }
      await notifee.createChannel({
        id: CHANNEL_ID,
        name: CALL_NOTIFICATION.channel,
        importance: AndroidImportance.LOW,
        vibration: false,
      });
      await notifee.displayNotification({
        id: NOTIFICATION_ID,
        title: CALL_NOTIFICATION.title,
        body: CALL_NOTIFICATION.body,
        android: {
          channelId: CHANNEL_ID,
          asForegroundService: true,
          foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE],
          ongoing: true,
          onlyAlertOnce: true,
          // The launcher icon's monochrome layer (the mark on transparent): a
          // status-bar icon is drawn from its shape alone, so the full-colour
          // launcher icon would show as a blank square. Kept by the resource
          // shrinker, since the adaptive icon names it.
          smallIcon: 'ic_launcher_monochrome',
          color: BRAND_COLOR,
          // A tap brings the app, and so the call screen, back to the front.
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      });
    } catch (error) {
      logged('foreground service')(error);
    }
  },

  async stop() {
    await deactivateKeepAwake(KEEP_AWAKE_TAG).catch(logged('keep-awake release'));
    if (Platform.OS !== 'android') return;
    await notifee.stopForegroundService().catch(logged('foreground service stop'));
    await notifee.cancelNotification(NOTIFICATION_ID).catch(logged('notification removal'));
  },
};

/** Forgets that the permissions were asked (tests only). */
export function resetCallKeepAliveForTests(): void {
  asked = false;
  serviceRegistered = false;
}
