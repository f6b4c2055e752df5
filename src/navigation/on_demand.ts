// The code that the web build loads on demand (on_demand.web.ts), as Android
// and the tests have it: imported with the rest, so every stand-in is simply
// the thing itself.
import * as code from './on_demand_screens';

export type OnDemandCode = typeof code;

const exported: OnDemandCode = code;

export type OnDemandScreenName = Extract<keyof OnDemandCode, `${string}Screen`>;

export function onDemand<K extends OnDemandScreenName>(name: K): OnDemandCode[K] {
  return exported[name];
}

/** Nothing arrives later here. */
export function useScreenLoads(): number {
  return 0;
}

export function usePrefetchScreens(): void {}
