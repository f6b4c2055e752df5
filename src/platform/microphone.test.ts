import { PermissionsAndroid, Platform } from 'react-native';

import { nativeMicrophone } from './microphone.native';
import { browserMicrophone } from './microphone.web';

describe('the device microphone permission', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('asks Android for RECORD_AUDIO: %s gives %s', async (answer, granted) => {
    Platform.OS = 'android';
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(nativeMicrophone.request()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  });

  it('answers not granted when asking fails', async () => {
    Platform.OS = 'android';
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(nativeMicrophone.request()).resolves.toBe(false);
  });
});

describe('the browser microphone permission', () => {
  it('asks for an audio stream and stops it at once', async () => {
    const track = { stop: jest.fn() };
    const getUserMedia = jest.fn().mockResolvedValue({ getTracks: () => [track] });
    await expect(browserMicrophone(() => ({ getUserMedia })).request()).resolves.toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(track.stop).toHaveBeenCalled();
  });

  it.each([
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError')],
    ['no microphone', new DOMException('Requested device not found', 'NotFoundError')],
  ])('answers not granted for %s', async (_case, error) => {
    const getUserMedia = jest.fn().mockRejectedValue(error);
    await expect(browserMicrophone(() => ({ getUserMedia })).request()).resolves.toBe(false);
  });

  it('answers not granted where the page cannot record (no mediaDevices, e.g. not a secure page)', async () => {
    await expect(browserMicrophone(() => undefined).request()).resolves.toBe(false);
  });
});
