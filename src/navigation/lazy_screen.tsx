// Screens loaded on demand in the web build: there each screen the table
// reads as `onDemand.<entry>` is a `lazyScreen(load, pick)` (on_demand.web.ts);
// Android and the tests import every screen directly, so nothing here runs
// for them.
//
// Until its code has arrived a screen shows its background only, with no
// header; the stack re-renders when any screen arrives (`useScreenLoads`), so
// the header appears with the screen's content, from the screen's own options.
// Once the first screen has shown, the rest are fetched in the background, so
// a move seldom waits.
import { createElement, useEffect, useSyncExternalStore } from 'react';

import { NO_HEADER, type ScreenEntry, type ScreenOptions } from './screen_entry';

type Entry = ScreenEntry<unknown>;

interface Lazy {
  load: () => Promise<Entry>;
  entry?: Entry;
  pending?: Promise<Entry>;
}

const lazies: Lazy[] = [];
const listeners = new Set<() => void>();
let version = 0;

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function start(lazy: Lazy): Promise<Entry> {
  lazy.pending ??= lazy.load().then(
    (entry) => {
      lazy.entry = entry;
      version += 1;
      for (const listener of listeners) listener();
      return entry;
    },
    (error: unknown) => {
      // A failed fetch (the network dropped) is tried again at the next visit.
      lazy.pending = undefined;
      throw error;
    },
  );
  return lazy.pending;
}

/** Changes whenever a lazily loaded screen has arrived; the stack reads it to refresh headers. */
export function useScreenLoads(): number {
  return useSyncExternalStore(subscribe, () => version);
}

/** The stack entry of a screen whose module `load` fetches; `pick` takes its entry from it. */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => Entry): Entry {
  const lazy: Lazy = {
    load: () =>
      load().then((module) => {
        const entry = pick(module);
        if (!entry) throw new Error('A screen is missing from on_demand_screens.ts');
        return entry;
      }),
  };
  lazies.push(lazy);
  function LazyScreen(props: object) {
    useScreenLoads();
    const entry = lazy.entry;
    useEffect(() => {
      if (!entry) start(lazy).catch((error: unknown) => console.warn('A screen failed to load', error));
    }, [entry]);
    return entry ? createElement(entry.component, props) : null;
  }
  const options: ScreenOptions<unknown> = (props) => {
    const entry = lazy.entry;
    if (!entry) return NO_HEADER;
    return typeof entry.options === 'function' ? entry.options(props) : entry.options;
  };
  return { component: LazyScreen, options };
}

// The landing fetches its own data first; the other screens follow a little later.
const PREFETCH_DELAY_MS = 3000;

/** Fetches every lazily loaded screen in the background, one after another, a while after the first screen has shown. */
export function usePrefetchScreens(): void {
  useEffect(() => {
    if (lazies.length === 0) return undefined;
    let cancelled = false;
    const timer = setTimeout(async () => {
      for (const lazy of lazies) {
        if (cancelled) return;
        await start(lazy).catch(() => undefined);
      }
    }, PREFETCH_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, []);
}
