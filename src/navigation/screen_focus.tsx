// The focus follows the stack. A screen that opens takes the focus to its
// title (the app bar's level-1 heading, or the screen's own heading, or its
// first control when it has neither), so that a screen reader reads the new
// screen's name and the next Tab starts inside it; a screen that the user
// comes back to (Back, the browser's Back, a screen that closed) gives the
// focus back to the control that opened the screen above it, when that
// control is still there. On Android a screen opened over another says its
// title (TalkBack reads nothing of its own when the stack changes) and, once
// its transition has ended, takes TalkBack's focus to its first heading (the
// title in the native header is a view of the platform's toolbar, which
// React cannot reach) or its first field or button; a screen come back to
// gives TalkBack's focus to the control the user activated on it last.
import { useIsFocused, useNavigation, useNavigationState } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type HostInstance } from 'react-native';

import type { Opener } from '../components/focus_opener';

import { ArrivalContext, arrivalList } from './screen_arrival';

const onWeb = Platform.OS === 'web';

/** How long a screen waits for its title or its opener to be drawn (a screen's code may still be on its way). */
const SETTLE_MS = 2000;
const RETRY_MS = 50;

const SCREEN_ATTRIBUTE = 'data-screen-root';

// Until the user has pressed a key or tapped, the page keeps the browser's
// own start (the top of the page): the first screen shown is not "opened".
let interacted = false;
if (onWeb && typeof document !== 'undefined') {
  const mark = () => {
    interacted = true;
  };
  document.addEventListener('keydown', mark, { capture: true, once: true });
  document.addEventListener('pointerdown', mark, { capture: true, once: true });
}

const isShown = (element: Element) => element.getClientRects().length > 0;

/**
 * The part of the page that belongs to the screen whose content is `content`:
 * the widest box around it that holds no other screen (its app bar included).
 */
export function screenBox(content: HTMLElement): HTMLElement {
  let box = content;
  for (let parent = box.parentElement; parent !== null; parent = parent.parentElement) {
    const screens = parent.querySelectorAll(`[${SCREEN_ATTRIBUTE}]`);
    if (screens.length > 1 || parent === document.body) break;
    box = parent;
  }
  return box;
}

const FOCUSABLE =
  'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"]';

/** Where the focus goes on a screen that opens: its level-1 heading, any heading, its first control. */
export function arrivalTarget(box: HTMLElement): HTMLElement | undefined {
  const shown = (selector: string) =>
    Array.from(box.querySelectorAll<HTMLElement>(selector)).find(
      (element) => isShown(element) && element.closest('[aria-hidden="true"]') === null,
    );
  return (
    shown('[role="heading"][aria-level="1"], h1') ?? shown('[role="heading"], h1, h2, h3') ?? shown(FOCUSABLE)
  );
}

function focusOn(element: HTMLElement): void {
  // A heading is not a Tab stop; -1 lets it take the focus from the code alone.
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex'))
    element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: false });
}

/** The opener again, or the control of the same name (or text) drawn anew in its place. */
export function openerTarget(box: HTMLElement, opener: Opener): HTMLElement | undefined {
  if (opener.element.isConnected && box.contains(opener.element) && isShown(opener.element))
    return opener.element;
  const same = (element: HTMLElement) =>
    opener.label !== null
      ? element.getAttribute('aria-label') === opener.label
      : element.getAttribute('role') === opener.element.getAttribute('role') &&
        element.textContent === opener.element.textContent;
  return Array.from(
    box.querySelectorAll<HTMLElement>(opener.label !== null ? '[aria-label]' : FOCUSABLE),
  ).find((element) => same(element) && isShown(element));
}

/** Whether the focus is already where the user can work: in this screen or in a dialog. */
function focusIsPlaced(box: HTMLElement): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return false;
  if (active.closest('[aria-modal="true"]') !== null) return true;
  return box.contains(active) && isShown(active);
}

/**
 * Tries `find` until it answers or the time is up, then focuses what it
 * found; stops as soon as the focus was placed by someone else or the screen
 * went away. Answers the cancel.
 */
function placeFocus(
  box: () => HTMLElement | null,
  find: (box: HTMLElement) => HTMLElement | undefined,
  leaveWhenPlaced: boolean,
  fallback?: (box: HTMLElement) => HTMLElement | undefined,
): () => void {
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    const element = box();
    if (element === null || (leaveWhenPlaced && focusIsPlaced(element))) return;
    // The opener may be drawn a little after the screen shows again (a list draws its rows).
    const late = Date.now() - started >= SETTLE_MS / 2;
    const target = find(element) ?? (late ? fallback?.(element) : undefined);
    if (target !== undefined) {
      focusOn(target);
      return;
    }
    if (Date.now() - started < SETTLE_MS) timer = setTimeout(attempt, RETRY_MS);
  };
  timer = setTimeout(attempt, 0);
  return () => clearTimeout(timer);
}

/** A drawn element that is still on the screen (an element drawn anew leaves the old one). */
const stillDrawn = (target: object) => (target as { isConnected?: boolean }).isConnected !== false;

/**
 * Moves TalkBack's focus to what `find` answers, once the screen's transition
 * has ended (or, without one, a moment later), retrying while the screen's
 * parts are still being drawn. Answers the cancel.
 */
interface TransitionEvents {
  addListener(event: 'transitionEnd', listener: () => void): () => void;
}

function placeAccessibilityFocus(navigation: TransitionEvents, find: () => object | undefined): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let started: number | undefined;
  const attempt = () => {
    started ??= Date.now();
    const target = find();
    if (target !== undefined) {
      // Through the renderer, which knows the element's view (the tag that
      // setAccessibilityFocus takes belongs to the old architecture).
      AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
      return;
    }
    if (Date.now() - started < SETTLE_MS) timer = setTimeout(attempt, RETRY_MS);
  };
  const begin = () => {
    unsubscribe();
    clearTimeout(timer);
    if (started === undefined) attempt();
  };
  const unsubscribe = navigation.addListener('transitionEnd', begin);
  timer = setTimeout(begin, TRANSITION_MS);
  return () => {
    unsubscribe();
    clearTimeout(timer);
  };
}

/** Longer than a screen's transition on Android, for a stack that reports none. */
const TRANSITION_MS = 500;

interface ScreenFocusProps {
  /** The screen's title, spoken on Android when the screen opens. */
  announcedTitle: string | undefined;
  children: ReactNode;
}

/** Wraps one screen of the stack (the stack's screen layout). */
export function ScreenFocus({ announcedTitle: title, children }: ScreenFocusProps) {
  const focused = useIsFocused();
  // Over another screen (not the bottom one, which the app starts or a sign-in resets to).
  const pushed = useNavigationState((state) => state.index > 0);
  const content = useRef<View | null>(null);
  const wasFocused = useRef<boolean | undefined>(undefined);
  const opener = useRef<Opener | undefined>(undefined);
  const shown = useRef(focused);
  // Read when the screen opens; a title computed from the screen's own code
  // may come a moment later, and must not restart the focus move.
  const spoken = useRef({ title, pushed });
  const navigation = useNavigation() as unknown as TransitionEvents;
  const arrivals = useMemo(() => arrivalList(), []);
  // The control last activated on this screen (TalkBack's double tap is a
  // click on the focused element): where TalkBack's focus returns.
  const activated = useRef<object | undefined>(undefined);
  useEffect(() => {
    shown.current = focused;
    spoken.current = { title, pushed };
  });

  // The last control focused in this screen while it was the top one: the
  // opener of the screen that covers it. Followed as it happens, since the
  // screen above may take the focus before this one learns it is covered.
  useEffect(() => {
    if (!onWeb || typeof document === 'undefined') return;
    const follow = (event: FocusEvent) => {
      const root = content.current as unknown as HTMLElement | null;
      const target = event.target as HTMLElement | null;
      if (!shown.current || root === null || target === null || !root.isConnected) return;
      if (target.closest('[aria-modal="true"]') === null && screenBox(root).contains(target))
        opener.current = { element: target, label: target.getAttribute('aria-label') };
    };
    document.addEventListener('focusin', follow, true);
    return () => document.removeEventListener('focusin', follow, true);
  }, []);

  useEffect(() => {
    const before = wasFocused.current;
    wasFocused.current = focused;
    const element = () => content.current as unknown as HTMLElement | null;
    const box = () => {
      const root = element();
      return root === null || !root.isConnected ? null : screenBox(root);
    };
    if (!focused) return;
    if (before === undefined) {
      // Opened.
      if (!onWeb) {
        // Queued after what the reader is saying (the press that opened it).
        const { title: said, pushed: over } = spoken.current;
        if (over && said !== undefined && said !== '')
          AccessibilityInfo.announceForAccessibilityWithOptions(said, { queue: true });
        if (!over) return;
        return placeAccessibilityFocus(navigation, () => arrivals.first());
      }
      if (!interacted) return;
      return placeFocus(box, arrivalTarget, true);
    }
    if (before === false && !onWeb) {
      const previous = activated.current;
      if (previous === undefined) return;
      return placeAccessibilityFocus(navigation, () => (stillDrawn(previous) ? previous : undefined));
    }
    if (before === false && onWeb) {
      // Come back to: the focus to the control that opened the screen above.
      const previous = opener.current;
      opener.current = undefined;
      return placeFocus(
        box,
        (here) => (previous !== undefined ? openerTarget(here, previous) : arrivalTarget(here)),
        false,
        arrivalTarget,
      );
    }
  }, [focused, navigation, arrivals]);

  return (
    <View
      ref={content}
      style={{ flex: 1 }}
      {...(onWeb
        ? { dataSet: { screenRoot: '' } }
        : {
            onClickCapture: (event: { target?: unknown }) => {
              if (typeof event.target === 'object' && event.target !== null) activated.current = event.target;
            },
          })}
    >
      <ArrivalContext.Provider value={arrivals}>{children}</ArrivalContext.Provider>
    </View>
  );
}
