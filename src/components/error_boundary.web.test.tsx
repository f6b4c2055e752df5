/**
 * @jest-environment jsdom
 */
import { NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, push } from '../navigation/navigator';
import { screenLayout, Stack, stackScreenOptions, tableScreens } from '../navigation/screens';
import { domRootPerTest } from '../test_support/dom_root';
import { appTheme } from '../theme';

import { ERROR_BACK_LABEL, ERROR_RETRY_LABEL, ERROR_TITLE } from './error_boundary';
import { setErrorReporter } from '../platform/report_error';

// jsdom measures nothing; the stack's header asks for its frame's size through this.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const dom = domRootPerTest();

const broken = { now: true };
function BrokenScreen() {
  if (broken.now) throw new Error('cannot read properties of undefined');
  return <Text>the list drew</Text>;
}
const Placeholder = ({ route }: { route: { name: string } }) => <Text>{`SCREEN ${route.name}`}</Text>;

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function drawStack() {
  dom.root.render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator
            initialRouteName="WelcomeScreen"
            screenOptions={stackScreenOptions(appTheme)}
            screenLayout={screenLayout}
          >
            {tableScreens((name) => (name === 'ExpertListScreen' ? BrokenScreen : Placeholder))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The visible page's failure, found the way a screen reader would: the alert and its buttons. */
function failure() {
  const alert = dom.container.querySelector('[role="alert"]');
  const fallback = alert?.closest('[data-testid="error-fallback"]');
  const button = (name: string) =>
    fallback?.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`);
  return { alert, retry: button(ERROR_RETRY_LABEL), back: button(ERROR_BACK_LABEL) };
}

let restoreReporter: () => void;
let silenceReact: jest.SpyInstance;
beforeEach(() => {
  broken.now = true;
  restoreReporter = setErrorReporter(() => undefined);
  silenceReact = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreReporter();
  silenceReact.mockRestore();
});

describe('a screen that throws while drawing, in a browser', () => {
  it('shows the failure as an alert with a retry and a way back, instead of a blank page', async () => {
    await act(async () => drawStack());
    await act(async () => push('ExpertListScreen', { title: 'Family' }));

    const shown = failure();
    expect(shown.alert?.textContent).toContain(ERROR_TITLE);
    expect(shown.retry?.textContent).toContain(ERROR_RETRY_LABEL);
    expect(shown.back?.textContent).toContain(ERROR_BACK_LABEL);
    // Reachable from the keyboard.
    expect(shown.retry?.tabIndex).toBe(0);
    expect(shown.back?.tabIndex).toBe(0);

    broken.now = false;
    await act(async () => shown.retry?.click());
    expect(dom.container.textContent).toContain('the list drew');
    expect(failure().alert).toBeNull();
  });

  it('goes back to the screen under it, which still works', async () => {
    await act(async () => drawStack());
    await act(async () => push('ExpertListScreen', { title: 'Family' }));
    await act(async () => failure().back?.click());
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['WelcomeScreen']);
    await act(async () => push('LoginScreen'));
    expect(dom.container.textContent).toContain('SCREEN LoginScreen');
  });
});
