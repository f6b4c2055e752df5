// An icon button with a tooltip (shown while a mouse hovers it on the web, on
// a long press on a device). The tooltip goes away when the button is
// pressed and stays away until the pointer has left the button, and while
// its screen is covered by another one: what the press opens (a sheet, a
// menu, the next screen) comes over the button, so the pointer never "leaves"
// it and the tooltip would otherwise stay on top.
//
// Paper's tooltip wraps the button in a pressable of its own, which a browser
// makes a Tab stop without a role or a name (Enter on it does nothing); only
// the button is one here.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Platform, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

type IconButtonProps = ComponentProps<typeof IconButton>;

interface TooltipIconButtonProps extends Omit<IconButtonProps, 'accessibilityLabel' | 'onPress'> {
  /** The tooltip's text, also the button's accessibility label. */
  label: string;
  onPress: () => void;
}

/** Takes the wrappers around the button inside `holder` out of the Tab order (in a browser). */
export function keepOnlyButtonFocusable(holder: HTMLElement | null): void {
  holder
    ?.querySelectorAll?.('[tabindex]:not([role])')
    .forEach((wrapper) => wrapper.removeAttribute('tabindex'));
}

export function TooltipIconButton({ label, onPress, ...button }: TooltipIconButtonProps) {
  const focused = useIsFocused();
  const [pressed, setPressed] = useState(false);
  const holder = useRef<View | null>(null);
  const withTooltip = focused && !pressed;
  useEffect(() => {
    if (Platform.OS === 'web') keepOnlyButtonFocusable(holder.current as unknown as HTMLElement | null);
  }, [withTooltip]);
  const plain = (
    <IconButton
      {...button}
      accessibilityLabel={label}
      onPress={() => {
        setPressed(true);
        onPress();
      }}
      onHoverOut={() => setPressed(false)}
    />
  );
  return <View ref={holder}>{withTooltip ? <Tooltip title={label}>{plain}</Tooltip> : plain}</View>;
}
