// What the stack needs to know of one screen: its component, its header and
// the type of its parameters. Each screen file exports one entry; the screen
// table lists them all.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/** Header options, fixed or computed from the route's parameters. */
export type ScreenOptions<P> =
  NativeStackNavigationOptions | ((props: { route: { params?: P } }) => NativeStackNavigationOptions);

export interface ScreenEntry<P> {
  // Screens take the stack's own props; their types come from the table.
  component: ComponentType<any>;
  options: ScreenOptions<P>;
  /** Carries the parameter type only; never set. */
  readonly params?: P;
}

/**
 * The stack entry of a screen whose parameters are `P` (undefined: none).
 * The entry is the component itself, carrying its header: a screen file then
 * exports only components, which is what lets fast refresh redraw an edited
 * screen in place while developing instead of reloading the app.
 */
export function defineScreen<P extends object | undefined = undefined>(
  component: ComponentType<any>,
  options: ScreenOptions<P>,
): ScreenEntry<P> {
  return Object.assign(component, { component, options });
}

/**
 * The header of a screen without an app bar. The title still names it (the
 * page's title in a browser); its hidden header holds no back arrow.
 */
export const NO_HEADER: NativeStackNavigationOptions = {
  headerShown: false,
  title: 'Tessorin',
  headerLeft: () => null,
};
