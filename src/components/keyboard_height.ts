// The on-screen keyboard's height for a part of a screen that must make room
// for it (a form, a dialog with fields): 0 while it is hidden, and where the
// platform has no keyboard port.
import { useEffect, useState } from 'react';

import { platform, type KeyboardPort } from '../platform/ports';

function keyboardPort(): KeyboardPort | undefined {
  try {
    return platform.keyboard;
  } catch {
    return undefined;
  }
}

/** The keyboard's height now, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => keyboardPort()?.onHeightChange(setHeight), []);
  return height;
}
