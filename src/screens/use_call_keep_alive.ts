// Keeps the call heard while this side is in it: once `inCall` turns true the
// call's extra permissions are asked for (once per run of the app) and the
// keep-alive starts (screen on; on a phone, the foreground service with its
// ongoing notification); it stops as soon as `inCall` turns false or the
// screen goes away, whichever way the call ended. Starts and stops run one
// after another, so a stop never overtakes the start it undoes.
//
// It also holds whether something else has taken the microphone (a phone
// call, another app taking the audio focus), from the voice engine's
// `onAudioInterrupted`, for the line the call screen shows.

import { useCallback, useEffect, useRef, useState } from 'react';

import { platform, type CallKeepAlivePort } from '../platform/ports';

/** The call screen's line while the microphone is taken by something else. */
export const AUDIO_INTERRUPTED_LINE = 'অন্য একটি কল বা অ্যাপ মাইক্রোফোন নিয়েছে — সেটি শেষ হলে কল আবার শোনা যাবে';

function keepAlive(): CallKeepAlivePort | undefined {
  try {
    return platform.callKeepAlive;
  } catch (error) {
    console.warn(error);
    return undefined;
  }
}

export function useCallKeepAlive(inCall: boolean): {
  audioInterrupted: boolean;
  onAudioInterrupted: (interrupted: boolean) => void;
} {
  const queue = useRef<Promise<void>>(Promise.resolve());
  const [audioInterrupted, setAudioInterrupted] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!inCall) return;
    const port = keepAlive();
    if (!port) return;
    const then = (step: () => Promise<void>) => {
      queue.current = queue.current.then(step).catch((error) => console.warn(error));
    };
    then(async () => {
      // Refused or failed, the call goes on: it only loses the notification or the headset.
      await port.askCallPermissions().catch((error: unknown) => console.warn(error));
      await port.start();
    });
    return () => {
      setAudioInterrupted(false);
      then(() => port.stop());
    };
  }, [inCall]);

  const onAudioInterrupted = useCallback((interrupted: boolean) => {
    if (shown.current) setAudioInterrupted(interrupted);
  }, []);

  return { audioInterrupted: inCall && audioInterrupted, onAudioInterrupted };
}
