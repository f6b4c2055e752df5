// The screens' names and parameters, derived from the screen table.
import type { ExpertProfile } from '../models/expert_profile';
import type { ScreenEntry } from './screen_entry';
import type { screenTable } from './screen_table';

type ParamsOf<E> = E extends ScreenEntry<infer P> ? P : never;

/**
 * Screens that entries already lead to but that are not built yet. A move to
 * one of them is dropped (and logged while developing); each leaves this list
 * for the table when its file exists.
 */
export type PlannedScreenParams = {
  ExpertEditProfileScreen: { profile: ExpertProfile };
  ExpertDocumentsScreen: { profile: ExpertProfile };
  ExpertCategoriesScreen: undefined;
  ExpertLocationsScreen: undefined;
};

export const PLANNED_SCREENS: readonly (keyof PlannedScreenParams)[] = [
  'ExpertEditProfileScreen',
  'ExpertDocumentsScreen',
  'ExpertCategoriesScreen',
  'ExpertLocationsScreen',
];

export type RegisteredScreenName = keyof typeof screenTable;

export type RootStackParamList = {
  [N in RegisteredScreenName]: ParamsOf<(typeof screenTable)[N]>;
} & PlannedScreenParams;

export type ScreenName = keyof RootStackParamList;

/** Parameters of screens that return a result carry the key it is delivered under. */
export type WithResultKey<P> = (P extends undefined ? object : P) & { resultKey?: string };
