// The web build's code off the first path, in one place. Everything that the
// first screens (splash, guest landing) do not draw lives in one chunk, the
// module on_demand_screens.ts: the other screens and the parts of the app
// that only they use (the whole service client, the snackbar, the landing's
// menu, the facilities of uploads, web views and the microphone). This module
// fetches it, once at a time, tells who waits when it has come, and makes the
// first path's stand-ins for its screens:
// - `onDemand(name)`: a screen's stack entry (a small progress circle, no
//   header, until the code is there; then the screen and its own header);
// - `usePrefetchScreens()`: the background fetch a while after the first
//   screen.
// The chunk's travel itself (fetched once at a time, kept once come) is
// platform/on_demand_code.ts, which the service client's later operations
// (api_service.web.ts) and the first path's component stand-ins
// (components/on_demand_components.web.ts) read too.
// The chunk is asked for by whatever needs it first: a remembered sign-in as
// the page starts (its home is in the chunk), a screen shown, or the
// background fetch a while after the first screen. Android and the tests
// import it directly (on_demand.ts).
//
// When the code cannot be fetched (no connection) a screen says so in
// Bangla, with a retry and a way back (screen_load_failed.tsx), and tries
// again by itself when the browser reports the connection back and every
// little while. The web build's service worker keeps the code once fetched,
// so a later visit opens these screens without the network.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { onConnectionBack } from '../platform/connection_back';
import { arrivedOnDemand, loadOnDemand, setOnDemandFetch, useOnDemandCode } from '../platform/on_demand_code';
import { keepAppCodeOffline } from '../platform/offline_cache';

import type * as Code from './on_demand_screens';
import { ScreenLoadFailed, screenLoadStyles } from './screen_load_failed';
import { NO_HEADER, type ScreenEntry, type ScreenOptions } from './screen_entry';

export type OnDemandCode = typeof Code;

/** The names of the chunk's screen entries. */
export type OnDemandScreenName = Extract<keyof OnDemandCode, `${string}Screen`>;

setOnDemandFetch(
  () => import('./on_demand_screens'),
  (code) => (code as OnDemandCode).registerOnDemandPorts(),
);

const useCode = () => useOnDemandCode<OnDemandCode>();

export { loadOnDemand, useOnDemandVersion as useScreenLoads } from '../platform/on_demand_code';

interface ScreenProps {
  navigation?: { canGoBack: () => boolean; goBack: () => void };
}

const LOADING_LABEL = 'পাতাটি লোড হচ্ছে';

// While a screen's code is missing, how often it is asked for again without
// a sign from the browser (a server that was unreachable does not fire one).
export const SCREEN_RETRY_MS = 15_000;

function entryOf(code: OnDemandCode, name: string): ScreenEntry<unknown> {
  const entry = (code as unknown as Record<string, ScreenEntry<unknown> | undefined>)[name];
  if (entry === undefined) throw new Error(`on_demand_screens.ts exports no screen "${name}"`);
  return entry;
}

/**
 * Starts the fetch when a screen is shown without its code; after a failure,
 * tries again when the connection is back, every SCREEN_RETRY_MS, and on
 * `retry`. While the last try failed it gives `retry` and whether a try is
 * running; the failure stays shown during later tries.
 */
function useLoadWithRetry(): { retry: () => void; retrying: boolean } | undefined {
  const code = useCode();
  const [failed, setFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  const fetchNow = useCallback(() => {
    loadOnDemand().then(
      () => {
        if (mounted.current) setRetrying(false);
      },
      (error: unknown) => {
        console.warn('A screen failed to load', error);
        if (!mounted.current) return;
        setFailed(true);
        setRetrying(false);
      },
    );
  }, []);
  const retry = useCallback(() => {
    setRetrying(true);
    fetchNow();
  }, [fetchNow]);

  useEffect(() => {
    mounted.current = true;
    if (arrivedOnDemand() === undefined) fetchNow();
    return () => {
      mounted.current = false;
    };
  }, [fetchNow]);

  useEffect(() => {
    if (!failed || code !== undefined) return undefined;
    const stopListening = onConnectionBack(fetchNow);
    const timer = setInterval(fetchNow, SCREEN_RETRY_MS);
    return () => {
      stopListening();
      clearInterval(timer);
    };
  }, [failed, code, fetchNow]);

  return failed && code === undefined ? { retry, retrying } : undefined;
}

const entries = new Map<string, ScreenEntry<unknown>>();

/** The stack entry of the chunk's screen `name`, the same one at every call. */
export function onDemand<K extends OnDemandScreenName>(name: K): OnDemandCode[K] {
  let entry = entries.get(name);
  if (entry === undefined) {
    function LazyScreen(props: ScreenProps) {
      const code = useCode();
      const failed = useLoadWithRetry();
      if (code !== undefined) return createElement(entryOf(code, name).component, props);
      if (failed) {
        return createElement(ScreenLoadFailed, {
          navigation: props.navigation,
          onRetry: failed.retry,
          retrying: failed.retrying,
        });
      }
      return createElement(
        View,
        { style: screenLoadStyles.centred },
        createElement(ActivityIndicator, { testID: 'screen-loading', accessibilityLabel: LOADING_LABEL }),
      );
    }
    const options: ScreenOptions<unknown> = (props) => {
      const arrived = arrivedOnDemand<OnDemandCode>();
      if (arrived === undefined) return NO_HEADER;
      const own = entryOf(arrived, name).options;
      return typeof own === 'function' ? own(props) : own;
    };
    entry = { component: LazyScreen, options };
    entries.set(name, entry);
  }
  return entry as OnDemandCode[K];
}

// The landing fetches its own data first; the chunk follows a little later.
const PREFETCH_DELAY_MS = 3000;

/**
 * Fetches the chunk in the background a while after the first screen has
 * shown, and again whenever the browser reports the connection back while it
 * is missing. Once it is there the app's code is kept for later visits
 * (`keepAppCodeOffline`), from the browser's cache rather than over the
 * network again.
 */
export function usePrefetchScreens(): void {
  useEffect(() => {
    let cancelled = false;
    const fetchAll = () =>
      loadOnDemand().then(
        () => true,
        () => false,
      );
    const timer = setTimeout(async () => {
      if ((await fetchAll()) && !cancelled) keepAppCodeOffline();
    }, PREFETCH_DELAY_MS);
    const stopListening = onConnectionBack(() => {
      if (arrivedOnDemand() === undefined) void fetchAll();
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
      stopListening();
    };
  }, []);
}
