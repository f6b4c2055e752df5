// The screens' names and parameters, derived from the screen table.
import type { ScreenEntry } from './screen_entry';
import type { screenTable } from './screen_table';

type ParamsOf<E> = E extends ScreenEntry<infer P> ? P : never;

/**
 * Screens that entries already lead to but that are not built yet. A move to
 * one of them is dropped (and logged while developing); each leaves this list
 * for the table when its file exists.
 */
// Every screen an entry leads to is built now; a new one that is not goes here.
export type PlannedScreenParams = Record<never, never>;

export const PLANNED_SCREENS: readonly (keyof PlannedScreenParams)[] = [];

export type RegisteredScreenName = keyof typeof screenTable;

export type RootStackParamList = {
  [N in RegisteredScreenName]: ParamsOf<(typeof screenTable)[N]>;
} & PlannedScreenParams;

export type ScreenName = keyof RootStackParamList;

/** Parameters of screens that return a result carry the key it is delivered under. */
export type WithResultKey<P> = (P extends undefined ? object : P) & { resultKey?: string };
