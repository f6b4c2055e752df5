import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { FakeKeyboard } from '../platform/keyboard_fake';
import { registerPlatform } from '../platform/ports';
import { LoginScreen } from '../screens/login_screen';
import { METRICS, renderStack } from '../test_support/render';
import { FIELD_MARGIN, offsetKeepingInView } from './form_scroll';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

describe('offsetKeepingInView', () => {
  const view = { offset: 0, viewport: 400, content: 900 };
  it.each([
    ['a field in view, the rest too long to fit', { top: 100, bottom: 156 }, view, undefined],
    [
      'a field below the frame: scrolled just above the keyboard',
      { top: 600, bottom: 656 },
      { ...view, content: 1200 },
      656 + FIELD_MARGIN - 400,
    ],
    ['a field above the frame', { top: 100, bottom: 156 }, { ...view, offset: 300 }, 100 - FIELD_MARGIN],
    ['a field whose rest of the form fits: all of it shown', { top: 560, bottom: 616 }, view, 500],
    [
      'a field near the end, the end already shown',
      { top: 700, bottom: 756 },
      { ...view, offset: 500 },
      undefined,
    ],
    [
      'a short form that fits whole',
      { top: 40, bottom: 96 },
      { offset: 0, viewport: 400, content: 380 },
      undefined,
    ],
  ])('%s', (_what, field, window, expected) => {
    expect(offsetKeepingInView(field, window)).toBe(expected);
  });

  it('always leaves the field inside the frame', () => {
    for (const offset of [0, 200, 500]) {
      for (const top of [0, 150, 420, 700, 840]) {
        const window = { offset, viewport: 400, content: 900 };
        const y = offsetKeepingInView({ top, bottom: top + 56 }, window) ?? offset;
        expect(top).toBeGreaterThanOrEqual(y);
        expect(top + 56).toBeLessThanOrEqual(y + 400);
      }
    }
  });
});

describe('a form with the keyboard up', () => {
  const KEYBOARD = 300;
  let keyboard: FakeKeyboard;

  beforeEach(() => {
    keyboard = new FakeKeyboard();
    registerPlatform({ keyboard });
  });

  afterEach(() => jest.restoreAllMocks());

  function paddingBottom(style: unknown): number {
    return (StyleSheet.flatten(style as never) as { paddingBottom?: number }).paddingBottom ?? 0;
  }

  it('ends its frame at the keyboard and scrolls the focused field and the button into view', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    jest.spyOn(ScrollView.prototype as never, 'getInnerViewRef').mockReturnValue({} as never);
    renderStack({ LoginScreen }, [{ name: 'LoginScreen' }]);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    const frame = scroll.parent!;
    // The end of the form clears the navigation bar.
    expect(paddingBottom(scroll.props.contentContainerStyle)).toBeGreaterThanOrEqual(METRICS.insets.bottom);
    expect(paddingBottom(frame.props.style)).toBe(0);

    // The password field, low on a small screen, has the focus.
    const field = { top: 520, bottom: 576 };
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
      measureLayout: (_to: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
        done(16, field.top, 358, field.bottom - field.top),
    } as never);
    const content = 760;
    fireEvent(scroll, 'contentSizeChange', 390, content);
    act(() => keyboard.show(KEYBOARD));
    expect(paddingBottom(frame.props.style)).toBe(KEYBOARD);

    // The frame's new height: the window less the header, the keyboard and the bar under it.
    const viewport = METRICS.frame.height - 56 - METRICS.insets.top - KEYBOARD - METRICS.insets.bottom;
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } } });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    const y = (scrollTo.mock.calls[0][0] as { y: number }).y;
    // The field and everything below it down to the end (the button) are in the frame.
    expect(field.top).toBeGreaterThanOrEqual(y);
    expect(content).toBeLessThanOrEqual(y + viewport);
    expect(screen.getByRole('button', { name: 'লগইন' })).toBeTruthy();

    act(() => keyboard.hide());
    expect(paddingBottom(frame.props.style)).toBe(0);
  });
});
