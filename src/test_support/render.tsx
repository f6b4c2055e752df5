// Shared support of the screen and app tests: the screens under test in a
// real native stack on the app's navigation container with the snackbar host,
// the whole app as it starts, a look at the stack, and small fixtures. Tests
// that render the app replace the service client with api_service_mock.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost } from '../components/snackbar';
import { paperSettings, TessorinApp } from '../main';
import { AppUser } from '../models/user';
import { Category } from '../models/category';
import { navigationRef } from '../navigation/navigator';
import type { RootStackParamList, ScreenName } from '../navigation/routes';
import { appTheme } from '../theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn({ route }: { route: { params: RootStackParamList['HomeScreen'] } }) {
  return <Text>{`HOME ${route.params.user.name}`}</Text>;
}

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`SCREEN ${route.name}`}</Text>;
}

const ALL_SCREENS: ScreenName[] = [
  'WelcomeScreen',
  'LoginScreen',
  'RegisterScreen',
  'VerifyEmailScreen',
  'ForgotPasswordScreen',
  'ResetPasswordScreen',
  'ProfileScreen',
  'ChangePasswordScreen',
  'WebPageViewerScreen',
  'HomeScreen',
  'NotificationsScreen',
  'WalletScreen',
];

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a part of a screen in the app's theme, with the snackbar host. */
export function renderInTheme(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {ui}
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Renders a stack whose screens are `initial` (bottom first) with their
 * params; screens listed in `components` are real, the home is a stand-in
 * showing "HOME <name>", and every other screen a placeholder showing
 * "SCREEN <name>".
 */
export function renderStack(
  components: Partial<Record<ScreenName, ComponentType<never>>>,
  initial: { name: ScreenName; params?: object }[],
) {
  const screenFor = (name: ScreenName): ComponentType<never> =>
    components[name] ?? ((name === 'HomeScreen' ? HomeStandIn : Placeholder) as ComponentType<never>);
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
      <Stack.Navigator>
        {ALL_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} component={screenFor(name) as never} />
        ))}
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
