import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { onConnectionBack } from '../platform/connection_back';

/** How often a step that failed for want of a connection is tried again without any sign. */
export const RECONNECT_RETRY_MS = 10_000;

/**
 * While `active`, runs `retry` whenever a connection may be back: the
 * browser's "online" event, the app coming back to the foreground (the
 * user turned the network on in the system settings), and every
 * RECONNECT_RETRY_MS, since an unreachable server sends no sign at all.
 * The latest `retry` given is the one called.
 */
export function useReconnectRetry(retry: () => void, active: boolean): void {
  const latest = useRef(retry);
  useLayoutEffect(() => {
    latest.current = retry;
  });

  useEffect(() => {
    if (!active) return undefined;
    const run = () => latest.current();
    const stopOnline = onConnectionBack(run);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    const timer = setInterval(run, RECONNECT_RETRY_MS);
    return () => {
      stopOnline();
      foreground.remove();
      clearInterval(timer);
    };
  }, [active]);
}
