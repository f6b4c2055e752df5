// The code that the web build loads on demand (on_demand.web.ts), as Android
// and the tests have it: bundled with the rest, each screen's entry read from
// it when the stack first needs it, so that on Android (Metro's inline
// requires) a screen's code runs only when it is first shown.
import * as code from './on_demand_screens';

export type OnDemandCode = typeof code;

export type OnDemandScreenName = Extract<keyof OnDemandCode, `${string}Screen`>;

const codeOf = (): OnDemandCode => code;

export function onDemand<K extends OnDemandScreenName>(name: K): OnDemandCode[K] {
  const entry = {
    get component() {
      return codeOf()[name].component;
    },
    get options() {
      return codeOf()[name].options;
    },
  };
  return entry as unknown as OnDemandCode[K];
}

/** Nothing arrives later here. */
export function useScreenLoads(): number {
  return 0;
}

export function usePrefetchScreens(): void {}
