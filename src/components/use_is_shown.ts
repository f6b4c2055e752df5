import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The guard every screen uses after a wait: returns a function that tells
 * whether the screen is still shown (still part of the screen stack). A
 * screen covered by another one is still shown. It turns true when the
 * screen is committed (before it is painted), so work started from a layout
 * effect is already guarded.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
