import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { modalLayers } from '../navigation/modal_layers';
import { FakeKeyboard } from '../platform/keyboard_fake';
import { registerPlatform } from '../platform/ports';
import { renderInTheme, tapOutsideDialog } from '../test_support/render';
import { ModalFrame } from './modal_frame';

function Frame({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <ModalFrame visible={visible} title="মেনু" onDismiss={onDismiss} testID="frame">
      <Text>ভিতরে</Text>
    </ModalFrame>
  );
}

describe('ModalFrame', () => {
  it('is one modal layer while shown, named by its title, with its backdrop hidden from screen readers', () => {
    const { rerender } = renderInTheme(<Frame visible onDismiss={() => undefined} />);
    expect(modalLayers()).toHaveLength(1);
    const panel = screen.getByTestId('frame');
    expect(panel.props.accessibilityViewIsModal).toBe(true);
    expect(panel.props['aria-label']).toBe('মেনু');
    expect(screen.queryByTestId('modal-backdrop')).toBeNull();
    expect(
      screen.getByTestId('modal-backdrop', { includeHiddenElements: true }).props.importantForAccessibility,
    ).toBe('no-hide-descendants');
    rerender(<Frame visible={false} onDismiss={() => undefined} />);
    expect(modalLayers()).toHaveLength(0);
  });

  it.each([
    // The browser's Back reaches an open layer through the history sync.
    ['the browser Back', () => modalLayers()[0].dismiss()],
    ['the system Back or Escape', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a tap outside', () => tapOutsideDialog()],
  ])('%s dismisses it once and leaves no layer behind', (_case, close) => {
    const dismissed = jest.fn();
    renderInTheme(<Frame visible onDismiss={dismissed} />);
    act(() => close());
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(modalLayers()).toHaveLength(0);
  });

  it('rises above the keyboard while it is up, so that a dialog with fields keeps its buttons in view', () => {
    const keyboard = new FakeKeyboard();
    registerPlatform({ keyboard });
    renderInTheme(<Frame visible onDismiss={() => undefined} />);
    const frame = () => screen.getByTestId('frame').parent!.parent!;
    const bottom = () => StyleSheet.flatten(frame().props.style).paddingBottom;
    expect(bottom()).not.toBe(300);
    act(() => keyboard.show(300));
    expect(bottom()).toBe(300);
    act(() => keyboard.hide());
    expect(bottom()).not.toBe(300);
    registerPlatform({ keyboard: undefined });
  });
});
