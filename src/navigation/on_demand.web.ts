// The web build's screens off the first path: each entry the screen table
// reads is a stand-in (lazyScreen) until the one chunk of
// on_demand_screens.ts has arrived, so the first download holds only the
// screens a new visitor sees first.
import { setPartsLoader } from '../platform/on_demand_parts';

import { lazyScreen } from './lazy_screen';
import type * as Screens from './on_demand_screens';
import type { ScreenEntry } from './screen_entry';

type Entries = Record<string, ScreenEntry<unknown>>;

/** Entries of the module `load` fetches, by name: one stand-in per name, all sharing the one load. */
export function onDemandFrom<M extends object>(load: () => Promise<M>): M {
  const entries = new Map<string, ScreenEntry<unknown>>();
  return new Proxy({} as M, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      let entry = entries.get(name);
      if (entry === undefined) {
        entry = lazyScreen(load, (module) => (module as Entries)[name]);
        entries.set(name, entry);
      }
      return entry;
    },
  });
}

const loadScreens = () => import('./on_demand_screens');

export const onDemand: typeof Screens = onDemandFrom(loadScreens);

// The parts the first path hands on to come with the same chunk.
setPartsLoader(loadScreens);
