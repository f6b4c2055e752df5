import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NO_CONNECTION_TEXT } from '../components/failure_text';
import { deferred, renderInTheme } from '../test_support/render';
import { loadOnDemand, onDemandComponent, setOnDemandFetch } from '../platform/on_demand_code';
import { onDemand, SCREEN_RETRY_MS, usePrefetchScreens, type OnDemandCode } from './on_demand.web';
import { BACK_LABEL, isCodeLoadFailure, RETRY_LABEL } from './screen_load_failed';

function Arrived() {
  return <Text>ARRIVED</Text>;
}
function Menu({ visible, label }: { visible: boolean; label: string }) {
  return visible ? <Text>{label}</Text> : null;
}
const code = {
  homeScreen: { component: Arrived, options: { title: 'Arrived' } },
  LandingMenu: Menu,
} as unknown as OnDemandCode;

const chunkFailure = () =>
  Object.assign(new Error('Loading module /_expo/static/js/web/x.js failed.'), {
    name: 'AsyncRequireError',
  });

/** The code off the first path answering as `answers` say, one fetch after another, then as it should. */
function codeAnswers(...answers: (() => Promise<OnDemandCode>)[]) {
  const fetch = jest.fn(() => (answers.shift() ?? (() => Promise.resolve(code)))());
  setOnDemandFetch(fetch);
  return fetch;
}

type Nav = { canGoBack: () => boolean; goBack: () => void };
const navigation = (canGoBack: boolean) => ({ canGoBack: () => canGoBack, goBack: jest.fn() });
const entry = () => onDemand('homeScreen');
const Home = () => entry().component as unknown as (props: { navigation: Nav }) => React.JSX.Element;
const headerOf = () => {
  const options = entry().options;
  return typeof options === 'function' ? options({ route: {} } as never) : options;
};

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a screen loaded on demand', () => {
  it('is one entry per name that fetches nothing until shown, then a progress circle, then the screen with its header', async () => {
    const chunk = deferred<OnDemandCode>();
    const fetch = codeAnswers(() => chunk.promise);
    expect(entry()).toBe(entry());
    expect(fetch).not.toHaveBeenCalled();
    expect(headerOf()).toMatchObject({ headerShown: false });
    const Screen = Home();
    renderInTheme(<Screen navigation={navigation(true)} />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => chunk.resolve(code));
    expect(screen.getByText('ARRIVED')).toBeTruthy();
    expect(headerOf()).toEqual({ title: 'Arrived' });
  });

  it('says in Bangla that the page could not open, with a retry that brings the screen and a way back', async () => {
    const fetch = codeAnswers(() => Promise.reject(chunkFailure()));
    const nav = navigation(true);
    const Screen = Home();
    renderInTheme(<Screen navigation={nav} />);
    await act(async () => undefined);
    expect(screen.getByText('পাতাটি খোলা যায়নি')).toBeTruthy();
    expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.queryByText(/AsyncRequireError|Loading module/)).toBeNull();
    // No header of its own while failed: the way back is in the body.
    expect(headerOf()).toMatchObject({ headerShown: false });
    fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ARRIVED')).toBeTruthy();
  });

  it('offers no way back on the bottom screen', async () => {
    codeAnswers(() => Promise.reject(chunkFailure()));
    const Screen = Home();
    renderInTheme(<Screen navigation={navigation(false)} />);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeTruthy();
    expect(screen.queryByRole('button', { name: BACK_LABEL })).toBeNull();
  });

  it('keeps trying by itself while it failed, keeps the failure shown during a try, and stops once there', async () => {
    jest.useFakeTimers();
    try {
      const later = deferred<OnDemandCode>();
      const fetch = codeAnswers(
        () => Promise.reject(chunkFailure()),
        () => Promise.reject(chunkFailure()),
        () => later.promise,
      );
      const Screen = Home();
      renderInTheme(<Screen navigation={navigation(true)} />);
      await act(async () => undefined);
      expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SCREEN_RETRY_MS);
      });
      expect(fetch).toHaveBeenCalledTimes(2);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SCREEN_RETRY_MS);
      });
      expect(fetch).toHaveBeenCalledTimes(3);
      expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
      await act(async () => later.resolve(code));
      expect(screen.getByText('ARRIVED')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3 * SCREEN_RETRY_MS);
      });
      expect(fetch).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('is fetched once however many screens wait for it, and by a call made meanwhile', async () => {
    const chunk = deferred<OnDemandCode>();
    const fetch = codeAnswers(() => chunk.promise);
    const Screen = Home();
    renderInTheme(
      <>
        <Screen navigation={navigation(true)} />
        <Screen navigation={navigation(true)} />
      </>,
    );
    const called = loadOnDemand();
    await act(async () => chunk.resolve(code));
    await expect(called).resolves.toBe(code);
    expect(screen.getAllByText('ARRIVED')).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('a component loaded on demand', () => {
  const StandIn = onDemandComponent(
    (arrived: OnDemandCode) => arrived.LandingMenu as unknown as typeof Menu,
    (props: { visible: boolean; label: string }) => props.visible,
  );

  it('draws nothing and fetches nothing while not needed, fetches when needed, then draws the component', async () => {
    const chunk = deferred<OnDemandCode>();
    const fetch = codeAnswers(() => chunk.promise);
    const view = render(<StandIn visible={false} label="মেনু" />);
    expect(fetch).not.toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();
    view.rerender(<StandIn visible label="মেনু" />);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('মেনু')).toBeNull();
    await act(async () => chunk.resolve(code));
    expect(screen.getByText('মেনু')).toBeTruthy();
  });

  it('asks again when it is needed anew after a failed fetch', async () => {
    const fetch = codeAnswers(() => Promise.reject(new TypeError('Failed to fetch')));
    const view = render(<StandIn visible label="আবার" />);
    await act(async () => undefined);
    expect(console.warn).toHaveBeenCalledWith('A part failed to load', expect.any(TypeError));
    expect(screen.queryByText('আবার')).toBeNull();
    view.rerender(<StandIn visible={false} label="আবার" />);
    view.rerender(<StandIn visible label="আবার" />);
    expect(await screen.findByText('আবার')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('usePrefetchScreens', () => {
  it('fetches the code a while after the first screen, without failing when it is lost', async () => {
    jest.useFakeTimers();
    try {
      const fetch = codeAnswers(() => Promise.reject(chunkFailure()));
      function Host() {
        usePrefetchScreens();
        return null;
      }
      renderInTheme(<Host />);
      expect(fetch).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('isCodeLoadFailure', () => {
  it.each([
    [
      "Expo's loader",
      Object.assign(new Error('Loading module x.js failed.'), { name: 'AsyncRequireError' }),
      true,
    ],
    ["the browser's import()", new TypeError('Failed to fetch dynamically imported module: x.js'), true],
    ['a fault of the screen', new TypeError("Cannot read properties of undefined (reading 'name')"), false],
    ['any other error', new Error('Failed to fetch'), false],
    ['a thrown text', 'AsyncRequireError', false],
  ])('tells %s', (_case, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
