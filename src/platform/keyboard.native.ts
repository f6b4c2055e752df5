// The on-screen keyboard on a device, from React Native's keyboard events.
// On Android they come from the window's insets, which stay right in an
// edge-to-edge window: the height is the keyboard's part above the
// navigation bar (the IME inset less the system bars').
import { Keyboard } from 'react-native';

import type { KeyboardPort } from './ports';

export const nativeKeyboard: KeyboardPort = {
  onHeightChange(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      listener(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
