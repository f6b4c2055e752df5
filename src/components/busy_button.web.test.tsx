/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme';
import { domRootPerTest } from '../test_support/dom_root';
import { BusyButton } from './busy_button';

const dom = domRootPerTest();

function draw(busy: boolean, onPress: () => void) {
  act(() =>
    dom.root.render(
      <PaperProvider theme={appTheme}>
        <BusyButton label="সেভ করুন" busy={busy} onPress={onPress} />
      </PaperProvider>,
    ),
  );
}

const theButton = () => dom.container.querySelector<HTMLElement>('[role="button"]')!;

describe('BusyButton in a browser', () => {
  it('keeps the focus while busy and after, says it is disabled and busy, and ignores presses meanwhile', () => {
    const onPress = jest.fn();
    draw(false, onPress);
    act(() => theButton().focus());
    draw(true, onPress);
    // A browser drops the focus of a disabled control; this one stays focusable.
    expect(document.activeElement).toBe(theButton());
    expect(theButton().getAttribute('aria-disabled')).toBe('true');
    expect(theButton().getAttribute('aria-busy')).toBe('true');
    act(() => theButton().click());
    expect(onPress).not.toHaveBeenCalled();
    draw(false, onPress);
    expect(document.activeElement).toBe(theButton());
    expect(theButton().getAttribute('aria-disabled')).toBeNull();
    expect(theButton().getAttribute('aria-busy')).toBe('false');
    act(() => theButton().click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
