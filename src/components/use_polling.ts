import { useEffect, useLayoutEffect, useRef } from 'react';

export interface PollingOptions {
  /** Polls only while true; turning false stops at once, turning true starts again. True unless given. */
  enabled?: boolean;
  /** Runs once at once when polling starts, before the first interval. True unless given. */
  immediate?: boolean;
}

/**
 * Runs `run` every `intervalMs` while the screen is shown and `enabled` holds,
 * and once at the start unless `immediate` is false. A tick does not wait for
 * an earlier run to finish; the run that is called is always the latest one
 * given, so it sees the screen's current state. The timer is cancelled when
 * the screen goes away or polling is disabled.
 */
export function usePolling(
  run: () => unknown,
  intervalMs: number,
  { enabled = true, immediate = true }: PollingOptions = {},
): void {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });

  useEffect(() => {
    if (!enabled) return;
    const tick = () => {
      const result = latest.current();
      // A run's own failures are its business; none may escape as unhandled.
      if (result instanceof Promise) result.catch(() => undefined);
    };
    if (immediate) tick();
    const timer = setInterval(tick, intervalMs);
    return () => clearInterval(timer);
  }, [enabled, immediate, intervalMs]);
}
