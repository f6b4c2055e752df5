// The web build's code off the first path as it travels: one chunk, fetched
// once at a time by whatever needs it first, its exports kept once it has
// come, and the components waiting for it drawn again then. The fetch itself
// is set by the screen list (navigation/on_demand.web.ts), which knows the
// chunk; the service client and the first path's stand-ins read it here, so
// that none of them depends on the screens. Android and the tests set no
// fetch: there everything is imported directly and nothing here runs.
import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';

type Fetch = () => Promise<unknown>;

let fetchCode: Fetch | undefined;
let onArrival: ((code: unknown) => void) | undefined;
let arrived: unknown;
let pending: Promise<unknown> | undefined;
let version = 0;
const listeners = new Set<() => void>();

/** How the chunk is fetched, and what runs as it arrives (before anyone reads it). */
export function setOnDemandFetch(fetch: Fetch, arrival?: (code: unknown) => void): void {
  fetchCode = fetch;
  onArrival = arrival;
  arrived = undefined;
  pending = undefined;
  version += 1;
}

/**
 * The chunk's exports, fetching it unless it has come or is on its way. A
 * failed fetch (the network dropped) rejects, and the next call tries again.
 */
export function loadOnDemand<T>(): Promise<T> {
  if (arrived !== undefined) return Promise.resolve(arrived as T);
  const fetch = fetchCode;
  if (fetch === undefined) return Promise.reject(new Error('No fetch is set for the on-demand code'));
  pending ??= fetch().then(
    (code) => {
      onArrival?.(code);
      arrived = code;
      pending = undefined;
      version += 1;
      for (const listener of listeners) listener();
      return code;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending as Promise<T>;
}

/** Starts the fetch where there is one to start (the web build); never fails. */
export function prefetchOnDemand(): void {
  if (fetchCode !== undefined) loadOnDemand().catch(() => undefined);
}

/** The chunk's exports once they have come. */
export function arrivedOnDemand<T>(): T | undefined {
  return arrived as T | undefined;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The chunk's exports once they have come; the component draws again when they come. */
export function useOnDemandCode<T>(): T | undefined {
  useSyncExternalStore(subscribe, () => version);
  return arrived as T | undefined;
}

/** Changes when the chunk has come. */
export function useOnDemandVersion(): number {
  return useSyncExternalStore(subscribe, () => version);
}

/**
 * A stand-in for a component of the chunk (`pick` takes it from the
 * exports): nothing until the chunk has come, then the component with the
 * same props. While `needed(props)` holds and it has not come, the chunk is
 * asked for (again at each change of `needed`, so a failed fetch is retried
 * when it is asked for anew).
 */
export function onDemandComponent<T, P extends object>(
  pick: (code: T) => ComponentType<P>,
  needed: (props: P) => boolean,
): ComponentType<P> {
  function OnDemandPart(props: P) {
    const code = useOnDemandCode<T>();
    const wanted = code === undefined && needed(props);
    useEffect(() => {
      if (wanted) loadOnDemand().catch((error: unknown) => console.warn('A part failed to load', error));
    }, [wanted]);
    return code === undefined ? null : createElement(pick(code), props);
  }
  return OnDemandPart;
}
