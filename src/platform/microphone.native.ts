// The microphone permission on a device: Android's runtime permission. iOS
// asks by itself when the voice SDK first opens the microphone.

import { PermissionsAndroid, Platform } from 'react-native';

import type { MicrophonePort } from './ports';

export const nativeMicrophone: MicrophonePort = {
  async request() {
    if (Platform.OS !== 'android') return true;
    try {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
};
