// Parts of the app that the web build's first screen does not draw, but that
// its modules hand calls on to or draw later: the service client's other
// operations, the snackbar, the landing's menu. In the web build they arrive
// with the one chunk of the screens off the first path, whose code hands
// them over here as it runs (navigation/on_demand_parts_provider.web.ts);
// the first path's modules read them from here, each under its own key, and
// ask for the chunk when they need a part before it has come. Android and the
// tests (but the web ones of these modules) never use this: there every
// module imports its parts directly.
import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';

/** The name a part is handed over under; `T` is the part's type. */
export interface PartKey<T> {
  readonly name: string;
  /** Carries the part's type only; never set. */
  readonly part?: T;
}

export function partKey<T>(name: string): PartKey<T> {
  return { name };
}

const parts = new Map<string, unknown>();
const listeners = new Set<() => void>();
let version = 0;
let load: (() => Promise<unknown>) | undefined;

/** How the chunk that provides the parts is fetched (set by navigation/on_demand.web.ts). */
export function setPartsLoader(loader: () => Promise<unknown>): void {
  load = loader;
}

/** Called by the chunk's code as it runs. */
export function providePart<T>(key: PartKey<T>, part: T): void {
  parts.set(key.name, part);
  version += 1;
  for (const listener of listeners) listener();
}

/** The part once it has arrived. */
export function arrivedPart<T>(key: PartKey<T>): T | undefined {
  return parts.get(key.name) as T | undefined;
}

/** The part, fetching the chunk first when it has not arrived; fails as the fetch does (offline). */
export async function onDemandPart<T>(key: PartKey<T>): Promise<T> {
  if (!parts.has(key.name)) {
    if (load === undefined) throw new Error(`No loader for the part "${key.name}"`);
    await load();
  }
  if (!parts.has(key.name)) throw new Error(`The on-demand chunk did not provide "${key.name}"`);
  return parts.get(key.name) as T;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The part once it has arrived; the component draws again when parts come. */
export function useArrivedPart<T>(key: PartKey<T>): T | undefined {
  useSyncExternalStore(subscribe, () => version);
  return arrivedPart(key);
}

/**
 * A stand-in for a component handed over under `key`: nothing until it has
 * arrived, then the component with the same props. While `needed(props)`
 * holds and it has not arrived, the chunk is asked for (again at each
 * change of `needed`, so a failed fetch is retried when it is asked for anew).
 */
export function onDemandComponent<P extends object>(
  key: PartKey<ComponentType<P>>,
  needed: (props: P) => boolean,
): ComponentType<P> {
  function OnDemandPart(props: P) {
    const arrived = useArrivedPart(key);
    const wanted = arrived === undefined && needed(props);
    useEffect(() => {
      if (wanted) onDemandPart(key).catch((error: unknown) => console.warn('A part failed to load', error));
    }, [wanted]);
    return arrived === undefined ? null : createElement(arrived, props);
  }
  return OnDemandPart;
}
