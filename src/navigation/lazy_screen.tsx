// Screens loaded on demand in the web build: there each screen the table
// reads as `onDemand.<entry>` is a `lazyScreen(load, pick)` (on_demand.web.ts);
// Android and the tests import every screen directly, so nothing here runs
// for them.
//
// Until its code has arrived a screen shows a small progress circle, with no
// header; the stack re-renders when any screen arrives (`useScreenLoads`), so
// the header appears with the screen's content, from the screen's own options.
// Once the first screen has shown, the rest are fetched in the background, so
// a move seldom waits.
//
// When the code cannot be fetched (no connection), the screen says so in
// Bangla, with a retry and a way back, and tries again by itself when the
// browser reports the connection back and every little while; the background
// fetch starts again then too. The web build's service worker keeps the code
// once fetched, so a later visit opens these screens without the network.
import { createElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { NO_CONNECTION_TEXT } from '../components/failure_text';
import { onConnectionBack } from '../platform/connection_back';
import { keepAppCodeOffline } from '../platform/offline_cache';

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
  function LazyScreen(props: ScreenProps) {
    useScreenLoads();
    const entry = lazy.entry;
    const failed = useLoadWithRetry(lazy);
    if (entry) return createElement(entry.component, props);
    if (failed) {
      return (
        <ScreenLoadFailed navigation={props.navigation} onRetry={failed.retry} retrying={failed.retrying} />
      );
    }
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="screen-loading" accessibilityLabel={LOADING_LABEL} />
      </View>
    );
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

/**
 * Fetches every lazily loaded screen in the background, one after another,
 * a while after the first screen has shown, and again for those still
 * missing whenever the browser reports the connection back. After the first
 * round the app's code is kept for later visits (`keepAppCodeOffline`).
 */
export function usePrefetchScreens(): void {
  useEffect(() => {
    if (lazies.length === 0) return undefined;
    let cancelled = false;
    const fetchAll = async () => {
      for (const lazy of lazies) {
        if (cancelled) return;
        if (!lazy.entry) await start(lazy).catch(() => undefined);
      }
    };
    // The service worker comes after the first round, so that what it keeps
    // comes from the browser's cache rather than over the network again.
    const timer = setTimeout(async () => {
      await fetchAll();
      if (!cancelled) keepAppCodeOffline();
    }, PREFETCH_DELAY_MS);
    const stopListening = onConnectionBack(() => void fetchAll());
    return () => {
      cancelled = true;
      clearTimeout(timer);
      stopListening();
    };
  }, []);
}

interface ScreenProps {
  navigation?: { canGoBack: () => boolean; goBack: () => void };
}

export const SCREEN_LOAD_FAILED_TITLE = 'পাতাটি খোলা যায়নি';
export const SCREEN_LOAD_RETRY_NOTE = 'সংযোগ ফিরে এলে পাতাটি নিজেই খুলবে।';
export const RETRY_LABEL = 'আবার চেষ্টা করুন';
export const BACK_LABEL = 'ফিরে যান';
const LOADING_LABEL = 'পাতাটি লোড হচ্ছে';

// While a screen's code is missing, how often it is asked for again without
// a sign from the browser (a server that was unreachable does not fire one).
export const SCREEN_RETRY_MS = 15_000;

/**
 * Starts the screen's fetch when it is shown without its code; after a
 * failure, tries again when the connection is back, every SCREEN_RETRY_MS,
 * and on `retry`. While the last try failed it gives `retry` and whether a
 * try is running; the failure stays shown during later tries, and the
 * screen replaces it as soon as its code has arrived.
 */
function useLoadWithRetry(lazy: Lazy): { retry: () => void; retrying: boolean } | undefined {
  const [failed, setFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  const fetchCode = useCallback(() => {
    start(lazy).then(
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
  }, [lazy]);
  const retry = useCallback(() => {
    setRetrying(true);
    fetchCode();
  }, [fetchCode]);

  useEffect(() => {
    mounted.current = true;
    if (!lazy.entry) fetchCode();
    return () => {
      mounted.current = false;
    };
  }, [fetchCode, lazy]);

  useEffect(() => {
    if (!failed) return undefined;
    const stopListening = onConnectionBack(fetchCode);
    const timer = setInterval(fetchCode, SCREEN_RETRY_MS);
    return () => {
      stopListening();
      clearInterval(timer);
    };
  }, [failed, fetchCode]);

  return failed && !lazy.entry ? { retry, retrying } : undefined;
}

/** A screen whose code could not be fetched: what happened, a retry, and the way back. */
function ScreenLoadFailed({
  navigation,
  onRetry,
  retrying,
}: ScreenProps & { onRetry: () => void; retrying: boolean }) {
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={styles.centred} testID="screen-load-failed">
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.texts}>
        <Text variant="titleMedium" style={styles.title}>
          {SCREEN_LOAD_FAILED_TITLE}
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          {NO_CONNECTION_TEXT}
        </Text>
        <Text variant="bodySmall" style={styles.text}>
          {SCREEN_LOAD_RETRY_NOTE}
        </Text>
      </View>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        loading={retrying}
        disabled={retrying}
        accessibilityLabel={RETRY_LABEL}
        accessibilityState={{ busy: retrying, disabled: retrying }}
      >
        {RETRY_LABEL}
      </Button>
      {canGoBack && (
        <Button mode="text" onPress={() => navigation?.goBack()} accessibilityLabel={BACK_LABEL}>
          {BACK_LABEL}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  texts: { alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center' },
});
