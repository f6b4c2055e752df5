import { PermissionsAndroid, Platform } from 'react-native';

import { CALL_NOTIFICATION, nativeCallKeepAlive, resetCallKeepAliveForTests } from './call_keep_alive.native';

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    registerForegroundService: jest.fn(),
    createChannel: jest.fn(async () => 'call'),
    displayNotification: jest.fn(async () => 'call'),
    stopForegroundService: jest.fn(async () => undefined),
    cancelNotification: jest.fn(async () => undefined),
  },
  AndroidImportance: { LOW: 2 },
  AndroidForegroundServiceType: { FOREGROUND_SERVICE_TYPE_MICROPHONE: 128 },
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
const mockNotifee = jest.requireMock('@notifee/react-native').default;
const mockKeepAwake = jest.requireMock('expo-keep-awake');

const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
const version = Object.getOwnPropertyDescriptor(Platform, 'Version');

function onAndroid(level: number) {
  Object.defineProperty(Platform, 'Version', { get: () => level, configurable: true });
}

beforeEach(() => {
  jest.clearAllMocks();
  resetCallKeepAliveForTests();
  requestMultiple.mockResolvedValue({} as never);
});

afterAll(() => {
  if (version) Object.defineProperty(Platform, 'Version', version);
});

describe("the call's keep-alive on Android", () => {
  it.each([
    [30, []],
    [31, [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]],
    [
      34,
      [PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT],
    ],
  ])('on API %d asks once per run for %j', async (level, permissions) => {
    onAndroid(level);
    await nativeCallKeepAlive.askCallPermissions();
    await nativeCallKeepAlive.askCallPermissions();
    if (permissions.length === 0) expect(requestMultiple).not.toHaveBeenCalled();
    else expect(requestMultiple.mock.calls).toEqual([[permissions]]);
  });

  it('goes on when the permissions are refused or the request fails', async () => {
    onAndroid(34);
    requestMultiple.mockRejectedValueOnce(new Error('no activity'));
    await expect(nativeCallKeepAlive.askCallPermissions()).resolves.toBeUndefined();
  });

  it('keeps the screen on and runs a microphone foreground service with a Bangla ongoing notification', async () => {
    onAndroid(34);
    await nativeCallKeepAlive.start();
    await nativeCallKeepAlive.start();
    expect(mockKeepAwake.activateKeepAwakeAsync).toHaveBeenCalledWith('call');
    expect(mockNotifee.registerForegroundService).toHaveBeenCalledTimes(1);
    expect(mockNotifee.displayNotification).toHaveBeenLastCalledWith({
      id: 'call',
      title: 'কল চলছে — Tessorin',
      body: CALL_NOTIFICATION.body,
      android: expect.objectContaining({
        channelId: 'call',
        asForegroundService: true,
        foregroundServiceTypes: [128],
        ongoing: true,
        smallIcon: 'ic_launcher_monochrome',
        pressAction: { id: 'default', launchActivity: 'default' },
      }),
    });

    await nativeCallKeepAlive.stop();
    expect(mockKeepAwake.deactivateKeepAwake).toHaveBeenCalledWith('call');
    expect(mockNotifee.stopForegroundService).toHaveBeenCalledTimes(1);
    expect(mockNotifee.cancelNotification).toHaveBeenCalledWith('call');
  });

  it('keeps the screen on even when the service is refused, and never fails the call', async () => {
    onAndroid(34);
    mockNotifee.displayNotification.mockRejectedValueOnce(
      new Error('ForegroundServiceStartNotAllowedException'),
    );
    mockKeepAwake.deactivateKeepAwake.mockRejectedValueOnce(new Error('no activity'));
    await expect(nativeCallKeepAlive.start()).resolves.toBeUndefined();
    expect(mockKeepAwake.activateKeepAwakeAsync).toHaveBeenCalled();
    await expect(nativeCallKeepAlive.stop()).resolves.toBeUndefined();
    expect(mockNotifee.stopForegroundService).toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });
});
