import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NO_CONNECTION_TEXT } from '../components/failure_text';
import { deferred, renderInTheme } from '../test_support/render';
import { BACK_LABEL, lazyScreen, RETRY_LABEL, SCREEN_RETRY_MS, usePrefetchScreens } from './lazy_screen';
import type { ScreenEntry } from './screen_entry';

type Module = { entry: ScreenEntry<unknown> };

function Arrived() {
  return <Text>ARRIVED</Text>;
}
const module: Module = { entry: { component: Arrived, options: { title: 'Arrived' } } };
const chunkFailure = () =>
  Object.assign(new Error('Loading module /_expo/static/js/web/x.js failed.'), {
    name: 'AsyncRequireError',
  });

/** A lazily loaded screen whose chunk answers as `answers` say, one call after another. */
function screenWith(...answers: (() => Promise<Module>)[]) {
  const load = jest.fn(() => (answers.shift() ?? (() => Promise.resolve(module)))());
  const entry = lazyScreen(load, (m: Module) => m.entry);
  return {
    load,
    LazyScreen: entry.component as unknown as (props: { navigation: Nav }) => React.JSX.Element,
    entry,
  };
}

type Nav = { canGoBack: () => boolean; goBack: () => void };
const navigation = (canGoBack: boolean) => ({ canGoBack: () => canGoBack, goBack: jest.fn() });

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows a progress circle while the code travels, then the screen', async () => {
    const chunk = deferred<Module>();
    const { LazyScreen } = screenWith(() => chunk.promise);
    renderInTheme(<LazyScreen navigation={navigation(true)} />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => chunk.resolve(module));
    expect(screen.getByText('ARRIVED')).toBeTruthy();
  });

  it('says in Bangla that the page could not open, with a retry that brings the screen', async () => {
    const { LazyScreen, load, entry } = screenWith(() => Promise.reject(chunkFailure()));
    const nav = navigation(true);
    renderInTheme(<LazyScreen navigation={nav} />);
    await act(async () => undefined);
    expect(screen.getByText('পাতাটি খোলা যায়নি')).toBeTruthy();
    expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.queryByText(/AsyncRequireError|Loading module/)).toBeNull();
    // No header of its own while failed: the way back is in the body.
    expect(typeof entry.options === 'function' ? entry.options({} as never) : entry.options).toMatchObject({
      headerShown: false,
    });
    fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ARRIVED')).toBeTruthy();
    expect(typeof entry.options === 'function' ? entry.options({} as never) : entry.options).toEqual({
      title: 'Arrived',
    });
  });

  it('offers no way back on the bottom screen', async () => {
    const { LazyScreen } = screenWith(() => Promise.reject(chunkFailure()));
    renderInTheme(<LazyScreen navigation={navigation(false)} />);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeTruthy();
    expect(screen.queryByRole('button', { name: BACK_LABEL })).toBeNull();
  });

  it('keeps trying by itself while it failed, and keeps the failure shown during a try', async () => {
    jest.useFakeTimers();
    try {
      const later = deferred<Module>();
      const { LazyScreen, load } = screenWith(
        () => Promise.reject(chunkFailure()),
        () => Promise.reject(chunkFailure()),
        () => later.promise,
      );
      renderInTheme(<LazyScreen navigation={navigation(true)} />);
      await act(async () => undefined);
      expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SCREEN_RETRY_MS);
      });
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(SCREEN_RETRY_MS);
      });
      expect(load).toHaveBeenCalledTimes(3);
      expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
      await act(async () => later.resolve(module));
      expect(screen.getByText('ARRIVED')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3 * SCREEN_RETRY_MS);
      });
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fetches a screen once however many times it is shown', async () => {
    const chunk = deferred<Module>();
    const { LazyScreen, load } = screenWith(() => chunk.promise);
    renderInTheme(
      <>
        <LazyScreen navigation={navigation(true)} />
        <LazyScreen navigation={navigation(true)} />
      </>,
    );
    await act(async () => chunk.resolve(module));
    expect(screen.getAllByText('ARRIVED')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('usePrefetchScreens', () => {
  it('fetches the screens not yet there, a while after the first screen, without failing on a lost one', async () => {
    jest.useFakeTimers();
    try {
      const lost = screenWith(() => Promise.reject(chunkFailure()));
      const fine = screenWith();
      function Host() {
        usePrefetchScreens();
        return null;
      }
      renderInTheme(<Host />);
      expect(lost.load).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });
      expect(lost.load).toHaveBeenCalledTimes(1);
      expect(fine.load).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
