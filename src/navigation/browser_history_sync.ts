// The browser's history as the screen stack. Each screen on the stack owns
// one history entry, at the entry's position = the screen's depth (the bottom
// screen at 0), and the address bar shows that screen's path. Opening a screen
// pushes an entry, replacing one rewrites the current entry, closing screens
// steps the browser back, and a reset steps back to the bottom entry and
// rewrites it. The browser's Back closes the top screen the way the system
// Back does on Android (a screen that blocks Back keeps it blocked), Forward
// is undone (the screen it would bring back has been closed), and Back from
// the bottom screen leaves the app. The address of a screen carries its plain
// parameters (screen_address.ts), which the start-up reads after a reload.

import { screenAddress } from './screen_address';

/** What the stack looks like: its screens' keys and names, bottom first. */
export interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

/** The part of the browser's `window.history` this uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

export interface StackControl {
  /** The screens on the stack, bottom first; empty until the stack is ready. */
  routes(): readonly StackRoute[];
  /**
   * Closes the top `count` screens as the system Back would; answers false
   * when a screen blocked it.
   */
  closeTop(count: number): boolean;
}

interface EntryState {
  tessorin: { session: string; position: number; key: string };
}

// A step of ours (history.go) whose popstate has not arrived gives up after this.
const TRAVERSAL_LIMIT_MS = 1000;

export function createBrowserHistorySync(
  history: BrowserHistory,
  stack: StackControl,
  session: string = Math.random().toString(36).slice(2),
) {
  let traversing = false;
  let traversalTimer: ReturnType<typeof setTimeout> | undefined;

  const positionOf = (state: unknown): number | undefined => {
    const entry = (state as Partial<EntryState> | null | undefined)?.tessorin;
    if (entry === undefined || entry === null || entry.session !== session) return undefined;
    return typeof entry.position === 'number' ? entry.position : undefined;
  };

  const entryFor = (position: number, route: StackRoute): EntryState => ({
    tessorin: { session, position, key: route.key },
  });

  const write = (mode: 'push' | 'replace', position: number, route: StackRoute) => {
    const state = entryFor(position, route);
    const address = screenAddress(route.name, route.params);
    if (mode === 'push') history.pushState(state, '', address);
    else history.replaceState(state, '', address);
  };

  const step = (delta: number) => {
    traversing = true;
    clearTimeout(traversalTimer);
    traversalTimer = setTimeout(() => {
      traversing = false;
      sync();
    }, TRAVERSAL_LIMIT_MS);
    history.go(delta);
  };

  const stepDone = () => {
    traversing = false;
    clearTimeout(traversalTimer);
  };

  /** Brings the browser's entries in line with the stack. */
  function sync(): void {
    if (traversing) return;
    const routes = stack.routes();
    if (routes.length === 0) return;
    const top = routes.length - 1;
    let position = positionOf(history.state);
    if (position === undefined) {
      // The app's first entry (also after a reload): whatever address it had, it is the bottom screen's now.
      position = 0;
    }
    if (position > top) {
      // Screens were closed (or the stack was reset): step back to the entry of the new top first.
      step(top - position);
      return;
    }
    const current = history.state as Partial<EntryState> | null;
    const route = routes[position];
    if (current?.tessorin?.key !== route.key || current?.tessorin?.position !== position) {
      write('replace', position, route);
    }
    for (let p = position + 1; p <= top; p++) write('push', p, routes[p]);
  }

  /** The browser moved to another entry: by Back, Forward, or a step of ours. */
  function onPopState(state: unknown): void {
    if (traversing) {
      stepDone();
      sync();
      return;
    }
    const position = positionOf(state);
    const top = stack.routes().length - 1;
    if (position === undefined || top < 0) {
      sync();
      return;
    }
    if (position > top) {
      // Forward, onto a screen that has been closed: go back to where the app is.
      step(top - position);
      return;
    }
    if (position < top && !stack.closeTop(top - position)) {
      // A screen blocks Back: the browser returns to its entry.
      step(top - position);
      return;
    }
    sync();
  }

  return { sync, onPopState };
}
