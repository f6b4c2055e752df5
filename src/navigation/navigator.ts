// The one screen stack and the moves screens make on it: push, replace,
// clear the stack leaving one screen, close down to the bottom screen, and
// push a screen and wait for its result.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { reportError } from '../platform/report_error';

import type { RootStackParamList, ScreenName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Params<N extends ScreenName> = RootStackParamList[N];
type ArgsOf<N extends ScreenName> = undefined extends Params<N> ? [params?: Params<N>] : [params: Params<N>];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) {
    action();
    return;
  }
  // The container mounts in the same frame as the first screen; try again shortly.
  const timer = setInterval(() => {
    if (navigationRef.isReady()) {
      clearInterval(timer);
      action();
    }
  }, 10);
}

/**
 * Whether the stack has a screen of this name. A move to a screen the stack
 * lacks is a fault: it throws while developing and in tests, and is logged
 * and ignored in a release build.
 */
function isRegistered(name: ScreenName): boolean {
  const known = navigationRef.getRootState()?.routeNames?.includes(name) ?? false;
  if (known) return true;
  const message = `No screen "${name}" in the stack: the move was dropped`;
  if (__DEV__) throw new Error(message);
  reportError({ where: 'navigation', error: new Error(message) });
  return false;
}

/** Opens a screen on top of the current one. */
export function push<N extends ScreenName>(name: N, ...args: ArgsOf<N>): void {
  whenReady(() => {
    if (isRegistered(name)) navigationRef.dispatch(StackActions.push(name, args[0] as object | undefined));
  });
}

/** Replaces the current screen. */
export function replace<N extends ScreenName>(name: N, ...args: ArgsOf<N>): void {
  whenReady(() => {
    if (isRegistered(name)) navigationRef.dispatch(StackActions.replace(name, args[0] as object | undefined));
  });
}

/** Clears the stack and leaves the given screen as the only one. */
export function resetTo<N extends ScreenName>(name: N, ...args: ArgsOf<N>): void {
  whenReady(() => {
    if (!isRegistered(name)) return;
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: args[0] as object | undefined }] }),
    );
  });
}

/** Clears the stack and leaves the given screens, bottom first, the last one shown. */
export function resetToStack(routes: readonly { name: ScreenName; params?: object }[]): void {
  whenReady(() => {
    if (routes.length === 0 || !routes.every(({ name }) => isRegistered(name))) return;
    navigationRef.dispatch(
      CommonActions.reset({
        index: routes.length - 1,
        routes: routes.map(({ name, params }) => ({ name, params })),
      }),
    );
  });
}

/** Closes every screen above the bottom one. */
export function popToBottom(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  });
}

/** Closes the current screen. */
export function goBack(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

// Screens opened for a result: the key travels in the params; the promise
// resolves with the value given to closeWithResult, or with undefined when
// the screen leaves the stack any other way (Back, a reset) or could not be
// opened at all.
const pending = new Map<string, (value: unknown) => void>();
let nextKey = 1;

function routeHasResultKey(key: string): boolean {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return (state?.routes ?? []).some(
    (route) => (route.params as { resultKey?: unknown } | undefined)?.resultKey === key,
  );
}

/** Pushes a screen and waits until it closes; resolves with its result or undefined. */
export function pushForResult<T, N extends ScreenName = ScreenName>(
  name: N,
  params?: Params<N>,
): Promise<T | undefined> {
  const resultKey = `result-${nextKey++}`;
  return new Promise<T | undefined>((resolve) => {
    whenReady(() => {
      if (!isRegistered(name)) {
        resolve(undefined);
        return;
      }
      // One listener per waiting screen, on the container that is mounted now,
      // removed as soon as the screen has left the stack.
      const unsubscribe = navigationRef.addListener('state', () => {
        if (!routeHasResultKey(resultKey)) settle(undefined);
      });
      const settle = (value: unknown) => {
        if (!pending.has(resultKey)) return;
        pending.delete(resultKey);
        unsubscribe();
        resolve(value as T | undefined);
      };
      pending.set(resultKey, settle);
      navigationRef.dispatch(StackActions.push(name, { ...(params as object | undefined), resultKey }));
    });
  });
}

/** Delivers a screen's result to the one waiting for it, then closes the screen. */
export function closeWithResult(resultKey: string | undefined, value: unknown): void {
  if (resultKey !== undefined) pending.get(resultKey)?.(value);
  goBack();
}
