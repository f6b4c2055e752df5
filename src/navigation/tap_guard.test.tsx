import { CommonActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { WebPageView } from '../components/web_page_view';
import { registerPlatform } from '../platform/ports';
import { FakeWebView } from '../platform/web_view_fake';
import { renderStack } from '../test_support/render';
import { openModalLayer } from './modal_layers';
import { navigationRef, push } from './navigator';
import {
  markTransition,
  TAP_GUARD_MS,
  TapGuard,
  tapGuardLeft,
  tapsBlocked,
  watchTransitions,
} from './tap_guard';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// One fake clock for the whole file, so that it never runs backwards between tests.
beforeAll(() => {
  jest.useFakeTimers();
  registerPlatform({ WebView: FakeWebView });
});
afterEach(() => act(() => jest.advanceTimersByTime(TAP_GUARD_MS)));
afterAll(() => jest.useRealTimers());

describe('tap guard', () => {
  it('holds taps back for the moment after a transition, and only for that moment', () => {
    const start = Date.now();
    markTransition(start);
    expect.assertions(4);
    for (const [after, blocked] of [
      [0, true],
      [150, true],
      [TAP_GUARD_MS - 1, true],
      [TAP_GUARD_MS, false],
    ] as const) {
      expect(tapsBlocked(start + after)).toBe(blocked);
    }
  });

  it('counts a screen opening and closing and a dialog opening and closing, not a redraw', () => {
    renderStack({}, [{ name: 'ComplaintsScreen' }]);
    const stop = watchTransitions();
    try {
      act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
      expect(tapsBlocked()).toBe(false);

      act(() => push('WalletScreen', { isExpert: false }));
      expect(tapGuardLeft()).toBe(TAP_GUARD_MS);
      act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
      expect(tapsBlocked()).toBe(false);

      let close = () => undefined as void;
      act(() => {
        close = openModalLayer(() => undefined);
      });
      expect(tapsBlocked()).toBe(true);
      act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
      act(() => close());
      expect(tapsBlocked()).toBe(true);
      act(() => jest.advanceTimersByTime(TAP_GUARD_MS));

      // The same screen's parameters changing is no transition.
      act(() => navigationRef.dispatch(CommonActions.setParams({ isExpert: true })));
      expect(tapsBlocked()).toBe(false);
    } finally {
      stop();
    }
  });

  it("makes the app's root claim the touches that start inside the moment", () => {
    render(<TapGuard>{null}</TapGuard>);
    const root = screen.getByTestId('tap-guard');
    const claims = () => root.props.onStartShouldSetResponderCapture() as boolean;
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
    expect(claims()).toBe(false);
    act(() => markTransition());
    expect(claims()).toBe(true);
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
    expect(claims()).toBe(false);
  });

  it('covers a web view, which takes its touches itself, for the moment', () => {
    // Out of the screen reader's way, so looked up with the hidden elements.
    const shield = () => screen.queryByTestId('tap-shield-view', { includeHiddenElements: true });
    act(() => markTransition());
    render(<WebPageView url="https://pay.test/page" />);
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shield()).toBeNull();
    // A later transition covers it again.
    act(() => markTransition());
    expect(shield()).not.toBeNull();
  });
});
