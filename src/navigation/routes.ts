// The screens' names and parameters, derived from the screen table.
import type { ScreenEntry } from './screen_entry';
import type { screenTable } from './screen_table';

type ParamsOf<E> = E extends ScreenEntry<infer P> ? P : never;

export type RegisteredScreenName = keyof typeof screenTable;

export type RootStackParamList = {
  [N in RegisteredScreenName]: ParamsOf<(typeof screenTable)[N]>;
};

export type ScreenName = keyof RootStackParamList;

/** Parameters of screens that return a result carry the key it is delivered under. */
export type WithResultKey<P> = (P extends undefined ? object : P) & { resultKey?: string };
