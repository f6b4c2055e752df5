// The microphone permission in a browser: asking for an audio stream is how a
// page asks. The stream is stopped at once; the voice engine opens its own.

import type { MicrophonePort } from './ports';

export function browserMicrophone(
  devices: () => Pick<MediaDevices, 'getUserMedia'> | undefined = () => globalThis.navigator?.mediaDevices,
): MicrophonePort {
  return {
    async request() {
      const mediaDevices = devices();
      if (typeof mediaDevices?.getUserMedia !== 'function') return false;
      try {
        const stream = await mediaDevices.getUserMedia({ audio: true });
        stream.getTracks().forEach((track) => track.stop());
        return true;
      } catch {
        // Refused, no microphone, or not a secure page: not granted.
        return false;
      }
    },
  };
}
