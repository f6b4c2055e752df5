// The on-screen keyboard in a browser: the browser itself keeps the focused
// field in view, so a form has nothing to make room for.
import type { KeyboardPort } from './ports';

export const webKeyboard: KeyboardPort = {
  onHeightChange() {
    return () => {};
  },
};
