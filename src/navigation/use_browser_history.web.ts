// The web build's tie between the screen stack and the browser's history;
// what it does is described in browser_history_sync.ts. An open dialog, sheet
// or menu counts as one more entry on top of its screen's (same address), so
// the browser's Back closes it alone and leaves the screen under it.
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { createBrowserHistorySync, type StackRoute } from './browser_history_sync';
import { modalLayers, onModalLayersChange } from './modal_layers';
import { navigationRef } from './navigator';

function screenRoutes(): StackRoute[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map(({ key, name, params }) => ({ key, name, params })) ?? [];
}

function stackRoutes(): StackRoute[] {
  const screens = screenRoutes();
  const top = screens[screens.length - 1];
  if (top === undefined) return screens;
  return [
    ...screens,
    ...modalLayers().map((layer) => ({ key: layer.key, name: top.name, params: top.params })),
  ];
}

// The address the page was opened (or reloaded) on, read before the stack's
// first entry rewrites it.
let startAddress: { pathname: string; search: string } | undefined =
  typeof window === 'undefined' || window.location === undefined
    ? undefined
    : { pathname: window.location.pathname, search: window.location.search };

/** The address the page was opened on, once; undefined afterwards. */
export function takeStartAddress(): { pathname: string; search: string } | undefined {
  const address = startAddress;
  startAddress = undefined;
  return address;
}

/** Closes the top screens as Back does; false when a screen blocks it (the stack stays as it was). */
export function closeTop(count: number): boolean {
  let left = count;
  let closed = false;
  for (let layer = modalLayers().at(-1); left > 0 && layer !== undefined; layer = modalLayers().at(-1)) {
    layer.dismiss();
    left -= 1;
    closed = true;
  }
  if (left === 0) return closed;
  const before = navigationRef.getRootState();
  navigationRef.dispatch(StackActions.pop(left));
  return closed || navigationRef.getRootState() !== before;
}

/** Keeps the browser's history in step with the screen stack. */
export function useBrowserHistory(): void {
  useEffect(() => {
    if (typeof window === 'undefined' || window.history === undefined) return undefined;
    const browserSync = createBrowserHistorySync(window.history, { routes: stackRoutes, closeTop });
    const onPopState = (event: PopStateEvent) => browserSync.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigationRef.addListener('state', () => browserSync.sync());
    const unsubscribeLayers = onModalLayersChange(() => browserSync.sync());
    browserSync.sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
      unsubscribeLayers();
    };
  }, []);
}
