import { useCallback, useEffect, useRef } from 'react';

/**
 * The guard every screen uses after a wait: returns a function that tells
 * whether the screen is still shown (still part of the screen stack). A
 * screen covered by another one is still shown.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
