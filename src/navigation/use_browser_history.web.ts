// The web build's tie between the screen stack and the browser's history;
// what it does is described in browser_history_sync.ts.
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { createBrowserHistorySync } from './browser_history_sync';
import { navigationRef } from './navigator';

function stackRoutes() {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map(({ key, name }) => ({ key, name })) ?? [];
}

/** Closes the top screens as Back does; false when a screen blocks it (the stack stays as it was). */
export function closeTop(count: number): boolean {
  const before = navigationRef.getRootState();
  navigationRef.dispatch(StackActions.pop(count));
  return navigationRef.getRootState() !== before;
}

/** Keeps the browser's history in step with the screen stack. */
export function useBrowserHistory(): void {
  useEffect(() => {
    if (typeof window === 'undefined' || window.history === undefined) return undefined;
    const browserSync = createBrowserHistorySync(window.history, { routes: stackRoutes, closeTop });
    const onPopState = (event: PopStateEvent) => browserSync.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigationRef.addListener('state', () => browserSync.sync());
    browserSync.sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, []);
}
