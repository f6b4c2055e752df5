// An icon button with a tooltip (shown while a mouse hovers it on the web, on
// a long press on a device). The tooltip goes away when the button is
// pressed and stays away until the pointer has left the button, and while
// its screen is covered by another one: what the press opens (a sheet, a
// menu, the next screen) comes over the button, so the pointer never "leaves"
// it and the tooltip would otherwise stay on top.
import { useIsFocused } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

type IconButtonProps = ComponentProps<typeof IconButton>;

interface TooltipIconButtonProps extends Omit<IconButtonProps, 'accessibilityLabel' | 'onPress'> {
  /** The tooltip's text, also the button's accessibility label. */
  label: string;
  onPress: () => void;
}

export function TooltipIconButton({ label, onPress, ...button }: TooltipIconButtonProps) {
  const focused = useIsFocused();
  const [pressed, setPressed] = useState(false);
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
  if (!focused || pressed) return plain;
  return <Tooltip title={label}>{plain}</Tooltip>;
}
