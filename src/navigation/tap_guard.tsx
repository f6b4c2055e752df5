// Taps that were meant for what was on the screen a moment ago. A second tap
// of a quick double tap, or a tap the user began as the screen changed,
// lands on whatever has just opened or come back: the gateway's "Fail", the
// form under a dialog that just closed, a category of the home after a
// review. For TAP_GUARD_MS after a screen or a dialog opens or closes, new
// touches are therefore not delivered:
// - on Android, the app's root claims every touch that starts (the responder
//   system asks the root first, dialogs' own windows included, since they
//   are part of the same React tree);
// - in a browser, a transparent layer above everything (dialogs' portals and
//   the gateway's frame included) takes the clicks;
// - a native web view handles its touches itself, so a screen that shows
//   one lays a `TapShield` over it.
// Keys are not held back: a key press is aimed at the focused control.
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { modalLayers, onModalLayersChange } from './modal_layers';
import { navigationRef } from './navigator';

/** How long after a screen or dialog opens or closes a new tap is not delivered. */
export const TAP_GUARD_MS = 400;

const onWeb = Platform.OS === 'web';

let guardUntil = 0;
const listeners = new Set<() => void>();

/** How many milliseconds taps are still held back for; 0 when they are delivered. */
export function tapGuardLeft(now: number = Date.now()): number {
  return Math.max(0, guardUntil - now);
}

/** Whether a tap that starts now is held back. */
export function tapsBlocked(now: number = Date.now()): boolean {
  return tapGuardLeft(now) > 0;
}

/** A screen or dialog opened or closed just now: taps are held back for TAP_GUARD_MS. */
export function markTransition(now: number = Date.now()): void {
  guardUntil = now + TAP_GUARD_MS;
  showWebShield();
  for (const listener of [...listeners]) listener();
}

// The browser's layer: one element at the end of the page's body, above
// every other layer, shown while taps are held back.
let webShield: HTMLElement | undefined;
let webShieldTimer: ReturnType<typeof setTimeout> | undefined;

function showWebShield(): void {
  if (!onWeb || typeof document === 'undefined' || document.body === null) return;
  if (webShield === undefined) {
    webShield = document.createElement('div');
    webShield.setAttribute('data-testid', 'tap-shield');
    webShield.setAttribute('aria-hidden', 'true');
    Object.assign(webShield.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'transparent',
    });
  }
  // Last in the body, so that a dialog's portal added meanwhile stays below it.
  document.body.appendChild(webShield);
  clearTimeout(webShieldTimer);
  const hide = () => {
    const left = tapGuardLeft();
    if (left > 0) webShieldTimer = setTimeout(hide, left);
    else webShield?.remove();
  };
  webShieldTimer = setTimeout(hide, tapGuardLeft());
}

function topKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

/**
 * Marks a transition whenever the top screen changes (opened, closed,
 * replaced, a reset) or a dialog, sheet or menu opens or closes. Answers the
 * unsubscribe.
 */
export function watchTransitions(): () => void {
  let top = topKey();
  let layers = modalLayers().length;
  const check = () => {
    const nextTop = topKey();
    const nextLayers = modalLayers().length;
    if (nextTop === top && nextLayers === layers) return;
    top = nextTop;
    layers = nextLayers;
    markTransition();
  };
  const stopScreens = navigationRef.addListener('state', check);
  const stopLayers = onModalLayersChange(check);
  return () => {
    stopScreens();
    stopLayers();
  };
}

/** True while taps are held back; turns false when the moment has passed. */
export function useTapsBlocked(): boolean {
  const [blocked, setBlocked] = useState(() => tapsBlocked());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      clearTimeout(timer);
      const left = tapGuardLeft();
      setBlocked(left > 0);
      if (left > 0) timer = setTimeout(update, left);
    };
    listeners.add(update);
    if (tapsBlocked()) timer = setTimeout(update, tapGuardLeft());
    return () => {
      listeners.delete(update);
      clearTimeout(timer);
    };
  }, []);
  return blocked;
}

const claimWhileBlocked = () => tapsBlocked();

/** The app's root: watches the transitions and, on Android, holds back the touches that follow one. */
export function TapGuard({ children }: { children: ReactNode }) {
  useEffect(watchTransitions, []);
  return (
    <View
      style={styles.root}
      onStartShouldSetResponderCapture={onWeb ? undefined : claimWhileBlocked}
      testID="tap-guard"
    >
      {children}
    </View>
  );
}

/**
 * A transparent cover for a view that handles its touches itself (a native
 * web view), laid over it while taps are held back.
 */
export function TapShield() {
  const blocked = useTapsBlocked();
  if (!blocked) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={claimWhileBlocked}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID="tap-shield-view"
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
