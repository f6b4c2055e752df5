// The app's one screen stack, built from the screen table. Screens with an
// app bar use the stack's header (title, back arrow), styled from the theme;
// the others hide it.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { FormScope } from '../components/form_scope';

import { EmbeddedScreensContext, type EmbeddedScreens } from './embedded_screens';
import { headerBackArrow } from './header_back';
import { usePrefetchScreens, useScreenLoads } from './lazy_screen';
import { ScreenFocus } from './screen_focus';
import type { RootStackParamList } from './routes';
import type { ScreenEntry } from './screen_entry';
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

const EMBEDDED_SCREENS: EmbeddedScreens = {
  ExpertDashboardScreen: screenTable.ExpertDashboardScreen.component,
};

/**
 * What wraps every screen: each screen is one form, for Enter in its fields,
 * finds there the screens it draws inside itself, and takes the focus when it
 * opens (screen_focus.tsx).
 */
export function screenLayout({ children, options }: { children: ReactNode; options?: { title?: string } }) {
  return (
    <EmbeddedScreensContext.Provider value={EMBEDDED_SCREENS}>
      <ScreenFocus announcedTitle={options?.title}>
        <FormScope>{children}</FormScope>
      </ScreenFocus>
    </EmbeddedScreensContext.Provider>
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
  return Object.entries(screenTable as Record<string, ScreenEntry<unknown>>).map(([name, entry]) => (
    <Stack.Screen
      key={name}
      name={name as keyof RootStackParamList}
      component={componentFor(name, entry)}
      options={entry.options as never}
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
