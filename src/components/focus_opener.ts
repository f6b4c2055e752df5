// Which control opened a modal layer (modal_frame.tsx), for the focus to go
// back to it when the layer closes: the focused control, or, when the press
// that opened the layer also drew that control anew (and so dropped the
// focus), the last control focused outside any layer. That one is followed
// from the first call of `followFocus`: in the web build the first path makes
// it (components/on_demand_components.web.ts) although the layers' code comes later, so
// that a layer opened before its code has arrived still knows its opener.
import { Platform } from 'react-native';

const onWeb = Platform.OS === 'web';

function activeElement(): HTMLElement | null {
  if (!onWeb || typeof document === 'undefined') return null;
  return document.activeElement as HTMLElement | null;
}

export interface Opener {
  element: HTMLElement;
  /** Its accessible name, to find it again when its screen has drawn it anew meanwhile. */
  label: string | null;
}

const openerOf = (element: HTMLElement): Opener => ({ element, label: element.getAttribute('aria-label') });

// The last control focused outside any layer: the opener when the press that
// opened the layer also drew the control anew (and so dropped the focus).
let lastFocused: Opener | undefined;
let following = false;

/** Starts following the focus (once; nothing off the web). */
export function followFocus(): void {
  if (following || !onWeb || typeof document === 'undefined') return;
  following = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const element = event.target as HTMLElement | null;
      if (element !== null && element.closest?.('[aria-modal="true"]') === null)
        lastFocused = openerOf(element);
    },
    true,
  );
}

export function focusedOpener(): Opener | undefined {
  const element = activeElement();
  if (element === null || element === document.body) return lastFocused;
  return openerOf(element);
}
