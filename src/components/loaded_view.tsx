// The one pattern of every loaded list: a centred progress circle while the
// request runs (also on every reload, since a reload replaces the request),
// the failure line when it failed, the screen's empty text, otherwise the
// items in the order the service sent them. The failed and empty states sit
// in a scrolling container so that pulling down retries.
//
// In a browser the pull-down control draws nothing, so every refreshable
// area there also has a bar under it with a refresh button (for a mouse and
// the keyboard) and reads a touch pull-down at the top itself.
//
// The whole-screen virtualised lists built on these pieces are in
// loaded_list.tsx, so that a screen without one does not carry the list
// machinery.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { onConnectionBack } from '../platform/connection_back';

import { useBottomInsetStyle } from './bottom_inset';
import { failureText, isConnectionFailure } from './failure_text';
import { useIsShown } from './use_is_shown';

export type LoadState<T> =
  { status: 'waiting' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

export const LOAD_FAILED_PREFIX = 'লোড করতে সমস্যা হয়েছে: ';

/** The line shown in place of a screen's content when its load failed. */
export function loadFailedText(error: unknown): string {
  return LOAD_FAILED_PREFIX + failureText(error);
}

export interface Load<T> {
  state: LoadState<T>;
  /** Starts a new request; completes when it ends, in success or failure, and never fails. */
  reload: () => Promise<void>;
  /** As `reload`, but fails with the request's failure. */
  reloadOrFail: () => Promise<void>;
  /**
   * A reload in the background (a poll's): what is shown stays until the new
   * request answers, and a failure leaves it as it was. Never fails.
   */
  refresh: () => Promise<void>;
}

/**
 * Runs `load` when the screen is first shown and again on every reload.
 * A reload replaces the running request: the answer of a replaced request,
 * or one that arrives after the screen went away, is dropped. A load that
 * failed for want of a connection runs again by itself when the platform
 * reports the connection back (a browser's "online").
 */
export function useLoad<T>(load: () => Promise<T>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'waiting' });
  const isShown = useIsShown();
  const loadRef = useRef(load);
  const current = useRef(0);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  // Starts a request that replaces any earlier one; settles with its outcome.
  // `quiet`: a failure keeps what is shown.
  const run = useCallback(
    (quiet = false): Promise<LoadState<T>> => {
      const id = ++current.current;
      return loadRef
        .current()
        .then(
          (value): LoadState<T> => ({ status: 'done', value }),
          (error: unknown): LoadState<T> => ({ status: 'failed', error }),
        )
        .then((next) => {
          if (isShown() && id === current.current && !(quiet && next.status === 'failed')) setState(next);
          return next;
        });
    },
    [isShown],
  );

  // Started as the screen is committed rather than after it has been painted:
  // the request is on its way while the browser lays the screen out.
  useLayoutEffect(() => {
    void run();
  }, [run]);

  const reloadOrFail = useCallback(async () => {
    setState({ status: 'waiting' });
    const outcome = await run();
    if (outcome.status === 'failed') throw outcome.error;
  }, [run]);

  const reload = useCallback(() => reloadOrFail().catch(() => undefined), [reloadOrFail]);

  const refresh = useCallback(() => run(true).then(() => undefined), [run]);

  const failedForConnection = state.status === 'failed' && isConnectionFailure(state.error);
  useEffect(() => {
    if (!failedForConnection) return undefined;
    return onConnectionBack(() => void reload());
  }, [failedForConnection, reload]);

  return { state, reload, reloadOrFail, refresh };
}

/**
 * The pull-down gesture: the indicator shows from the pull until the
 * refresh it started has ended.
 */
export function usePullToRefresh(refresh: () => Promise<void>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const isShown = useIsShown();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refresh()
      .catch(() => undefined)
      .finally(() => {
        if (isShown()) setRefreshing(false);
      });
  }, [refresh, isShown]);
  return { refreshing, onRefresh };
}

export const REFRESH_LABEL = 'রিফ্রেশ করুন';

const onWeb = Platform.OS === 'web';
// How far a touch must pull down from the top before letting go refreshes.
const PULL_DISTANCE = 72;

type Pull = ReturnType<typeof usePullToRefresh>;

/** The web's stand-ins for the pull-down control: a touch pull at the top, and a button. */
export function useWebPull(pull: Pull) {
  const atTop = useRef(true);
  const startY = useRef<number | undefined>(undefined);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  };
  const y = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;
  const handlers = {
    onScroll,
    scrollEventThrottle: 16,
    onTouchStart: (event: GestureResponderEvent) => {
      startY.current = atTop.current ? y(event) : undefined;
    },
    onTouchEnd: (event: GestureResponderEvent) => {
      const from = startY.current;
      startY.current = undefined;
      const to = event.nativeEvent.changedTouches?.[0]?.pageY ?? event.nativeEvent.pageY;
      if (from !== undefined && atTop.current && to - from >= PULL_DISTANCE && !pull.refreshing) {
        pull.onRefresh();
      }
    },
  };
  return onWeb ? handlers : {};
}

/** The web's refresh action, in a bar under the refreshable area (it never covers the content). */
export function WebRefreshBar({ pull }: { pull: Pull }) {
  const theme = useTheme();
  if (!onWeb) return null;
  return (
    <View style={[styles.webRefreshBar, { borderTopColor: theme.colors.outlineVariant }]}>
      <Button
        icon="refresh"
        mode="text"
        compact
        loading={pull.refreshing}
        disabled={pull.refreshing}
        onPress={pull.onRefresh}
        accessibilityLabel={REFRESH_LABEL}
        testID="web-refresh"
      >
        {REFRESH_LABEL}
      </Button>
    </View>
  );
}

interface RefreshableScrollProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A whole scrolling page that can always be pulled down, even when it is short. */
export function RefreshableScroll({
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
}: RefreshableScrollProps) {
  const pull = usePullToRefresh(onRefresh);
  const webPull = useWebPull(pull);
  const endStyle = useBottomInsetStyle([scrollStyles.grow, contentContainerStyle]);
  return (
    <View style={[scrollStyles.frame, style]}>
      <ScrollView
        testID={testID}
        style={scrollStyles.frame}
        contentContainerStyle={endStyle}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        {...webPull}
      >
        {children}
      </ScrollView>
      <WebRefreshBar pull={pull} />
    </View>
  );
}

export function Centred({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.centred, style]}>{children}</View>;
}

/** The waiting and failed states; `undefined` once there is a value. */
export function pendingContent<T>(state: LoadState<T>): ReactElement | undefined {
  if (state.status === 'waiting')
    return <ActivityIndicator accessibilityLabel="লোড হচ্ছে" testID="load-progress" />;
  if (state.status === 'failed') return <Text style={styles.message}>{loadFailedText(state.error)}</Text>;
  return undefined;
}

/** The waiting, failed and empty states, centred; `undefined` once there is something to show. */
export function statusContent<T>(
  state: LoadState<readonly T[]>,
  emptyText: string,
  emptyTextStyle?: StyleProp<TextStyle>,
): ReactElement | undefined {
  const pending = pendingContent(state);
  if (pending !== undefined) return pending;
  if ((state as { value: readonly T[] }).value.length === 0) {
    return <Text style={[styles.message, emptyTextStyle]}>{emptyText}</Text>;
  }
  return undefined;
}

interface LoadedRecordProps<T> {
  state: LoadState<T>;
  /** Draws the record once it is there. */
  children: (value: T) => ReactNode;
}

/**
 * One loaded record as a page's whole content (inside a `RefreshableScroll`,
 * so that pulling down retries): the waiting and failed states centred,
 * otherwise the record.
 */
export function LoadedRecord<T>({ state, children }: LoadedRecordProps<T>) {
  const pending = pendingContent(state);
  if (pending !== undefined) return <Centred>{pending}</Centred>;
  return <>{children((state as { value: T }).value)}</>;
}

interface LoadedAreaProps<T> {
  state: LoadState<readonly T[]>;
  emptyText: string;
  /** Draws the items once there are some. */
  children: (items: readonly T[]) => ReactNode;
  /** Style of the centred waiting, failed and empty states. */
  statusStyle?: StyleProp<ViewStyle>;
  /**
   * Holds the progress circle while the items load, in place of the centred
   * box: a frame as tall as the items will likely be keeps what follows the
   * area from jumping when they come.
   */
  waitingFrame?: ComponentType<{ children: ReactNode }>;
}

/** A loaded list drawn as one part of a larger scrolling page. */
export function LoadedArea<T>({
  state,
  emptyText,
  children,
  statusStyle,
  waitingFrame: WaitingFrame,
}: LoadedAreaProps<T>) {
  const status = statusContent(state, emptyText);
  if (status !== undefined && state.status === 'waiting' && WaitingFrame !== undefined) {
    return <WaitingFrame>{status}</WaitingFrame>;
  }
  if (status !== undefined) return <Centred style={[styles.areaStatus, statusStyle]}>{status}</Centred>;
  return <>{children((state as { value: readonly T[] }).value)}</>;
}

/** The frame and content styles shared with the loaded lists. */
export const scrollStyles = StyleSheet.create({
  frame: { flex: 1 },
  grow: { flexGrow: 1 },
});

const styles = StyleSheet.create({
  webRefreshBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  areaStatus: { minHeight: 160 },
  message: { textAlign: 'center' },
});
