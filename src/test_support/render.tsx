// Shared support of the screen and app tests: the screens under test in a
// real native stack on the app's navigation container with the snackbar host,
// the whole app as it starts, a look at the stack, and small fixtures. Tests
// that render the app replace the service client with api_service_mock.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../components/dialog_host';
import { SnackbarHost } from '../components/snackbar';
import { paperSettings } from '../components/paper_icon';
import { TessorinApp } from '../main';
import { AppUser } from '../models/user';
import { Booking } from '../models/booking';
import { Category } from '../models/category';
import { ExpertProfile } from '../models/expert_profile';
import { navigationRef } from '../navigation/navigator';
import type { RootStackParamList, ScreenName } from '../navigation/routes';
import { screenLayout, Stack, stackScreenOptions, tableScreens } from '../navigation/screens';
import { appTheme } from '../theme';

function HomeStandIn({ route }: { route: { params: RootStackParamList['HomeScreen'] } }) {
  return <Text>{`HOME ${route.params.user.name}`}</Text>;
}

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`SCREEN ${route.name}`}</Text>;
}

// A phone's edge-to-edge window: the status bar above, the gesture
// navigation bar below, both drawn over the app.
export const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

/** Renders a part of a screen in the app's theme, with the dialog and snackbar hosts. */
/** A tap on the backdrop of the open dialog, sheet or menu (hidden from screen readers, so looked up with the hidden ones). */
export function tapOutsideDialog(): void {
  const backdrops = screen.getAllByTestId('modal-backdrop', { includeHiddenElements: true });
  fireEvent(backdrops[backdrops.length - 1], 'responderRelease');
}

export function renderInTheme(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {ui}
        <DialogHost />
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Renders the app's stack, with every screen of the table and the planned
 * ones, opened on `initial` (bottom first) with their params. Screens listed
 * in `components` are real, the home is a stand-in showing "HOME <name>", and
 * every other screen a placeholder showing "SCREEN <name>", each with its
 * header from the table. A move to a screen the table lacks throws.
 */
export function renderStack(
  components: Partial<Record<ScreenName, ComponentType<never>>>,
  initial: { name: ScreenName; params?: object }[],
) {
  const standIn = (name: string): ComponentType<never> =>
    (components[name as ScreenName] ??
      (name === 'HomeScreen' ? HomeStandIn : Placeholder)) as ComponentType<never>;
  const initialState = {
    index: initial.length - 1,
    routes: initial.map((route, i) => ({
      key: `${route.name}-${i}`,
      name: route.name,
      params: route.params,
    })),
  };
  return renderInTheme(
    <NavigationContainer ref={navigationRef} initialState={initialState as never}>
      <Stack.Navigator screenOptions={stackScreenOptions(appTheme)} screenLayout={screenLayout}>
        {tableScreens((name) => standIn(name) as ComponentType<object>)}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Renders the whole app as it starts. */
export function renderApp() {
  return render(<TessorinApp />);
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/** The params of the screen on top. */
export function topParams(): unknown {
  return navigationRef.getCurrentRoute()?.params;
}

/** The user's Back: closes the screen on top. */
export function back(): void {
  act(() => navigationRef.goBack());
}

/** A deferred promise a test resolves or rejects when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A signed-in client, Rahim, with the given fields changed. */
export function makeUser(fields: Partial<AppUser> = {}): AppUser {
  return new AppUser({
    id: 1,
    name: 'Rahim',
    email: 'rahim@example.com',
    role: 'client',
    status: 'active',
    emailVerified: true,
    ...fields,
  });
}

export function makeCategories(...names: string[]): Category[] {
  return names.map((name, index) => new Category({ id: index + 1, name, slug: `c${index + 1}` }));
}

/** A verified, online expert's profile with the NID uploaded, with the given fields changed. */
export function makeExpertProfile(fields: Partial<ExpertProfile> = {}): ExpertProfile {
  return new ExpertProfile({
    bio: 'Family counsellor',
    pricePer5Min: 300,
    searchKeywords: undefined,
    isOnline: true,
    verificationStatus: 'approved',
    rejectionReason: undefined,
    nidUploaded: true,
    educationUploaded: false,
    experienceUploaded: false,
    certificateUploaded: false,
    verified: true,
    ...fields,
  });
}

/** A booking, by default waiting, with the given fields changed. */
export function makeBooking(fields: Partial<Booking> = {}): Booking {
  return new Booking({
    id: 7,
    status: 'waiting',
    category: 'Family',
    initialPrice: 300,
    createdAt: '2026-12-20T09:00:00Z',
    clientName: 'Rahim',
    expertName: 'Nadia',
    blockSeconds: 300,
    ...fields,
  });
}
