// A control's state for screen readers on both platforms: Android reads
// `accessibilityState`, react-native-web reads only the `aria-*` props (it
// never draws `accessibilityState` into the page). Spread the result on the
// element that carries the role.
import { useEffect, useRef } from 'react';
import { Platform, type AccessibilityState, type View } from 'react-native';

export interface ControlState {
  checked?: boolean;
  selected?: boolean;
  /** A toggle button that is on; Android has no pressed state and reads it as checked. */
  pressed?: boolean;
  busy?: boolean;
  disabled?: boolean;
  expanded?: boolean;
}

export interface ControlStateProps {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-busy'?: boolean;
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
}

/**
 * The state props for a control. `selected` on a button (a filter chip, a
 * star) comes out in a browser as `aria-pressed`, the one selection state a
 * button may carry there; Android reads it as selected.
 */
export function controlState(
  state: ControlState,
  { button = false }: { button?: boolean } = {},
): ControlStateProps {
  const { checked, selected, pressed, busy, disabled, expanded } = state;
  const accessibilityState: AccessibilityState = {};
  const props: ControlStateProps = { accessibilityState };
  if (checked !== undefined || pressed !== undefined) accessibilityState.checked = checked ?? pressed;
  if (checked !== undefined) props['aria-checked'] = checked;
  if (pressed !== undefined) props['aria-pressed'] = pressed;
  if (selected !== undefined) {
    accessibilityState.selected = selected;
    if (button) props['aria-pressed'] = selected;
    else props['aria-selected'] = selected;
  }
  if (busy !== undefined) {
    accessibilityState.busy = busy;
    props['aria-busy'] = busy;
  }
  if (disabled !== undefined) {
    accessibilityState.disabled = disabled;
    props['aria-disabled'] = disabled;
  }
  if (expanded !== undefined) {
    accessibilityState.expanded = expanded;
    props['aria-expanded'] = expanded;
  }
  return props;
}

/** The `aria-*` half of `controlState`'s answer, for `useWebAria`. */
export function webAria({ accessibilityState: _android, ...aria }: ControlStateProps) {
  return aria;
}

/**
 * For Paper controls that keep `aria-*` props off their touchable (its
 * button): in a browser, puts the attributes on the element the returned ref
 * is handed to, or, with `target` (a selector), on the first element inside
 * it that matches (for controls such as Paper's Chip that take no ref to
 * their touchable). Elsewhere it does nothing.
 */
export function useWebAria(attributes: Record<string, boolean | undefined>, target?: string) {
  const element = useRef<View | null>(null);
  // An attribute given as undefined is removed, so it is kept (as null) in the text.
  const text = JSON.stringify(attributes, (_key, value: unknown) => (value === undefined ? null : value));
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const holder = element.current as unknown as HTMLElement | null;
    const node = target === undefined ? holder : holder?.querySelector?.(target);
    for (const [name, value] of Object.entries(JSON.parse(text) as Record<string, boolean | null>)) {
      if (value === null) node?.removeAttribute?.(name);
      else node?.setAttribute?.(name, String(value));
    }
  }, [text, target]);
  return element;
}
