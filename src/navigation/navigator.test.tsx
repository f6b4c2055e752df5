import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setErrorReporter } from '../platform/report_error';
import { closeWithResult, goBack, navigationRef, push, pushForResult, replace, resetTo } from './navigator';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Stub = ({ route }: { route: { name: string } }) => <Text>{`SCREEN ${route.name}`}</Text>;

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="WelcomeScreen">
        <Stack.Screen name="WelcomeScreen" component={Stub} />
        <Stack.Screen name="LoginScreen" component={Stub} />
        <Stack.Screen name="RegisterScreen" component={Stub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Runs as a release build (no __DEV__) until restored, collecting the messages of what is reported as an error. */
function inReleaseBuild() {
  const global = globalThis as { __DEV__?: boolean };
  const dev = global.__DEV__;
  global.__DEV__ = false;
  const errors: unknown[] = [];
  const unplug = setErrorReporter(({ error }) => errors.push((error as Error).message));
  return {
    errors,
    restore() {
      unplug();
      global.__DEV__ = dev;
    },
  };
}

const names = () => navigationRef.getRootState()?.routes.map((route) => route.name);

function topResultKey(): string | undefined {
  const state = navigationRef.getRootState();
  return (state?.routes[state.index]?.params as { resultKey?: string } | undefined)?.resultKey;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('stack moves', () => {
  it('push, replace and resetTo change the stack as named', async () => {
    renderStack();
    await act(async () => push('LoginScreen'));
    expect(names()).toEqual(['WelcomeScreen', 'LoginScreen']);
    await act(async () => replace('RegisterScreen'));
    expect(names()).toEqual(['WelcomeScreen', 'RegisterScreen']);
    await act(async () => resetTo('LoginScreen'));
    expect(names()).toEqual(['LoginScreen']);
  });

  it('in a release build drops a move to a screen the stack does not have, logging it, without failing', async () => {
    renderStack();
    const logged = inReleaseBuild();
    try {
      await act(async () => push('CallScreen', { bookingId: 1, isClient: true }));
      await act(async () => resetTo('CallScreen', { bookingId: 1, isClient: false }));
    } finally {
      logged.restore();
    }
    expect(names()).toEqual(['WelcomeScreen']);
    expect(screen.getByText('SCREEN WelcomeScreen')).toBeTruthy();
    expect(logged.errors).toEqual([
      'No screen "CallScreen" in the stack: the move was dropped',
      'No screen "CallScreen" in the stack: the move was dropped',
    ]);
  });

  it('fails loudly for a move to a screen that is not in the stack while developing', async () => {
    renderStack();
    expect(() => push('ProfileScreen')).toThrow('No screen "ProfileScreen" in the stack');
    expect(() => resetTo('ChangePasswordScreen')).toThrow('No screen "ChangePasswordScreen"');
    await expect(pushForResult('ForgotPasswordScreen')).rejects.toThrow('No screen "ForgotPasswordScreen"');
    expect(names()).toEqual(['WelcomeScreen']);
  });
});

describe('pushForResult', () => {
  it('resolves with the value given to closeWithResult and closes the screen', async () => {
    renderStack();
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = pushForResult<string>('LoginScreen');
    });
    expect(names()).toEqual(['WelcomeScreen', 'LoginScreen']);
    await act(async () => closeWithResult(topResultKey(), 'done'));
    await expect(result).resolves.toBe('done');
    expect(names()).toEqual(['WelcomeScreen']);
  });

  it('resolves with undefined when the screen is closed by Back', async () => {
    renderStack();
    let result!: Promise<string | undefined>;
    let settled = false;
    await act(async () => {
      result = pushForResult<string>('LoginScreen');
      void result.then(() => (settled = true));
    });
    // Opening another screen on top does not settle it.
    await act(async () => push('RegisterScreen'));
    expect(settled).toBe(false);
    await act(async () => goBack());
    expect(settled).toBe(false);
    await act(async () => goBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('resolves with undefined when the stack is reset away, also after a second container was mounted', async () => {
    renderStack();
    screen.unmount();
    renderStack();
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = pushForResult<string>('LoginScreen');
    });
    await act(async () => resetTo('RegisterScreen'));
    await expect(result).resolves.toBeUndefined();
  });

  it('in a release build resolves with undefined at once for a screen the stack does not have', async () => {
    renderStack();
    const logged = inReleaseBuild();
    let result!: Promise<unknown>;
    try {
      await act(async () => {
        result = pushForResult('CallScreen', { bookingId: 1, isClient: true });
      });
    } finally {
      logged.restore();
    }
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['WelcomeScreen']);
    expect(logged.errors).toHaveLength(1);
  });
});
