import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { push } from '../navigation/navigator';
import { RETRY_LABEL, SCREEN_LOAD_FAILED_TITLE } from '../navigation/screen_load_failed';
import type { ScreenName } from '../navigation/routes';
import { renderStack, stackNames } from '../test_support/render';

import { ERROR_BACK_LABEL, ERROR_NOTE, ERROR_RETRY_LABEL, ERROR_TITLE } from './error_boundary';
import { reportError, setErrorReporter, type ErrorReport } from '../platform/report_error';
import { showSnackbar } from './snackbar';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const fault = new Error('cannot read properties of undefined');

/** A screen that throws while drawing as long as `broken.now` holds. */
const broken = { now: true };
function BrokenScreen() {
  if (broken.now) throw fault;
  return <Text>the list drew</Text>;
}

let reports: ErrorReport[];
let restoreReporter: () => void;
let silenceReact: jest.SpyInstance;
beforeEach(() => {
  broken.now = true;
  reports = [];
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  restoreReporter = setErrorReporter((report) => reports.push(report));
  // React logs a caught drawing failure itself while developing.
  silenceReact = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreReporter();
  silenceReact.mockRestore();
});

function openBrokenOn(initial: { name: ScreenName; params?: object }[]) {
  renderStack({ ExpertListScreen: BrokenScreen }, initial);
}

const LIST = { name: 'ExpertListScreen', params: { title: 'Family' } } as const;

/** The failure's own buttons (the header's back arrow is also named "ফিরে যান"). */
const failure = () => within(screen.getByTestId('error-fallback'));

describe('a screen that throws while drawing', () => {
  it('shows the Bangla failure with both ways on, reports once, and the app goes on', async () => {
    openBrokenOn([{ name: 'WelcomeScreen' }]);
    await act(async () => push('ExpertListScreen', LIST.params));

    expect(screen.getByRole('alert')).toHaveTextContent(`${ERROR_TITLE}${ERROR_NOTE}`);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(ERROR_TITLE);
    expect(failure().getByRole('button', { name: ERROR_RETRY_LABEL })).toBeEnabled();
    expect(failure().getByRole('button', { name: ERROR_BACK_LABEL })).toBeEnabled();
    // The screen's own header stays, with its title and back arrow.
    expect(screen.UNSAFE_getByProps({ title: 'Family' })).toBeTruthy();
    expect(screen.getByTestId('header-back')).toBeTruthy();
    expect(reports).toEqual([
      expect.objectContaining({
        where: 'screen ExpertListScreen',
        error: fault,
        componentStack: expect.any(String),
      }),
    ]);

    // The hosts above the stack still work.
    act(() => showSnackbar('সংরক্ষিত হয়েছে'));
    expect(screen.getByText('সংরক্ষিত হয়েছে')).toBeTruthy();

    fireEvent.press(failure().getByRole('button', { name: ERROR_BACK_LABEL }));
    expect(stackNames()).toEqual(['WelcomeScreen']);
    expect(screen.getByText('SCREEN WelcomeScreen')).toBeTruthy();
    // Opening it again draws it again: the failure belonged to that visit.
    broken.now = false;
    await act(async () => push('ExpertListScreen', LIST.params));
    expect(screen.getByText('the list drew')).toBeTruthy();
  });

  it('draws the screen afresh on retry, and fails again visibly while the fault lasts', () => {
    openBrokenOn([{ name: 'WelcomeScreen' }, LIST]);
    fireEvent.press(failure().getByRole('button', { name: ERROR_RETRY_LABEL }));
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(reports).toHaveLength(2);

    broken.now = false;
    fireEvent.press(failure().getByRole('button', { name: ERROR_RETRY_LABEL }));
    expect(screen.getByText('the list drew')).toBeTruthy();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    expect(stackNames()).toEqual(['WelcomeScreen', 'ExpertListScreen']);
  });

  it('starts again from the first screen when the failed screen is the only one', () => {
    openBrokenOn([LIST]);
    fireEvent.press(failure().getByRole('button', { name: ERROR_BACK_LABEL }));
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(screen.getByText('SCREEN SplashScreen')).toBeTruthy();
  });
});

describe('a screen whose code could not be fetched while drawing', () => {
  it('says so as a screen with missing code does, and draws the screen on retry once the code is there', () => {
    const offline = Object.assign(new Error('Loading module /_expo/static/js/web/x.js failed.'), {
      name: 'AsyncRequireError',
    });
    const missing = { now: true };
    function ChunkScreen() {
      if (missing.now) throw offline;
      return <Text>the list drew</Text>;
    }
    renderStack({ ExpertListScreen: ChunkScreen }, [{ name: 'WelcomeScreen' }, LIST]);
    expect(screen.getByText(SCREEN_LOAD_FAILED_TITLE)).toBeTruthy();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    missing.now = false;
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(screen.getByText('the list drew')).toBeTruthy();
  });
});

describe('reportError', () => {
  it('falls back to the console when the plugged-in reporter fails, and never throws', () => {
    restoreReporter();
    const unplug = setErrorReporter(() => {
      throw new Error('reporter offline');
    });
    expect(() => reportError({ where: 'app', error: fault })).not.toThrow();
    expect(silenceReact).toHaveBeenCalledWith('Unexpected failure in app:', fault);
    expect(silenceReact).toHaveBeenCalledWith(
      'Unexpected failure in the error reporter:',
      new Error('reporter offline'),
    );
    unplug();
  });
});
