// The app's one screen stack, built from the screen table. Screens with an
// app bar use the stack's header (title, back arrow), styled from the theme;
// the others hide it.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { ScreenErrorBoundary } from '../components/error_boundary';
import { FormScope } from '../components/form_scope';

import { EmbeddedScreensContext, type EmbeddedScreens } from './embedded_screens';
import { headerBackArrow } from './header_back';
import { usePrefetchScreens, useScreenLoads } from './on_demand';
import { ScreenFocus } from './screen_focus';
import type { RootStackParamList } from './routes';
import type { ScreenEntry, ScreenOptions } from './screen_entry';
import { FIRST_SCREEN, screenTable } from './screen_table';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The header and background every screen shares, from the theme. */
export function stackScreenOptions(theme: MD3Theme): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: theme.colors.surface },
    headerTintColor: theme.colors.onSurface,
    headerTitleStyle: { color: theme.colors.onSurface },
    headerShadowVisible: false,
    headerBackButtonDisplayMode: 'minimal',
    headerLeft: headerBackArrow,
    contentStyle: { backgroundColor: theme.colors.background },
    statusBarStyle: 'dark',
  };
}

// Read when first drawn: on Android a screen's code runs only then.
const EMBEDDED_SCREENS: EmbeddedScreens = {
  get ExpertDashboardScreen() {
    return screenTable.ExpertDashboardScreen.component;
  },
};

interface LayoutNavigation {
  canGoBack(): boolean;
  goBack(): void;
  reset(state: { index: number; routes: { name: typeof FIRST_SCREEN }[] }): void;
}

/**
 * Leaves a screen that failed to draw: back to the screen under it, or, for
 * the only screen on the stack, a fresh start from the first screen.
 */
export function leaveFailedScreen(navigation: LayoutNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 0, routes: [{ name: FIRST_SCREEN }] });
}

/**
 * What wraps every screen: it takes the focus when it opens (screen_focus.tsx),
 * its failure too; a failure while drawing it stays inside it (see
 * ScreenErrorBoundary); each screen is one form, for Enter in its fields,
 * and finds there the screens it draws inside itself.
 */
export function screenLayout({
  children,
  route,
  navigation,
  options,
}: {
  children: ReactNode;
  route: { name: string };
  navigation: LayoutNavigation;
  options?: { title?: string };
}) {
  return (
    <ScreenFocus announcedTitle={options?.title}>
      <ScreenErrorBoundary name={route.name} onBack={() => leaveFailedScreen(navigation)}>
        <EmbeddedScreensContext.Provider value={EMBEDDED_SCREENS}>
          <FormScope>{children}</FormScope>
        </EmbeddedScreensContext.Provider>
      </ScreenErrorBoundary>
    </ScreenFocus>
  );
}

/**
 * The table's screens as stack screens; `componentFor` lets tests put
 * stand-ins in place of some of them.
 */
export function tableScreens(
  componentFor: (name: string, entry: ScreenEntry<unknown>) => ScreenEntry<unknown>['component'] = (
    _name,
    entry,
  ) => entry.component,
) {
  // Each screen's component and header are read when it is first shown, so
  // that on Android a screen's code runs only then (Metro's inline requires).
  return Object.entries(screenTable as Record<string, ScreenEntry<unknown>>).map(([name, entry]) => (
    <Stack.Screen
      key={name}
      name={name as keyof RootStackParamList}
      getComponent={() => componentFor(name, entry)}
      options={(props) => {
        const options = entry.options as ScreenOptions<unknown>;
        return typeof options === 'function' ? options(props as never) : options;
      }}
    />
  ));
}

export function AppStack() {
  const theme = useTheme();
  const screenOptions = useMemo(() => stackScreenOptions(theme), [theme]);
  // In the web build most screens arrive after the first one; each arrival
  // refreshes the stack so that the screen's header comes with it.
  const loads = useScreenLoads();
  usePrefetchScreens();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `loads` re-reads the headers of screens that arrived
  const screens = useMemo(() => tableScreens(), [loads]);
  return (
    <Stack.Navigator
      initialRouteName={FIRST_SCREEN}
      screenOptions={screenOptions}
      screenLayout={screenLayout}
    >
      {screens}
    </Stack.Navigator>
  );
}

export { Stack };
