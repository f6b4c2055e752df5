// An icon button with a tooltip (shown while a mouse hovers it on the web, on
// a long press on a device). The tooltip goes away when the button is
// pressed and stays away until the pointer has left the button, and while
// its screen is covered by another one: what the press opens (a sheet, a
// menu, the next screen) comes over the button, so the pointer never "leaves"
// it and the tooltip would otherwise stay on top.
//
// Paper's tooltip wraps the button in a pressable of its own, which a browser
// makes a Tab stop without a role or a name (Enter on it does nothing) and
// TalkBack a stop of its own that it calls only "button"; only the button is
// one here. In the web build the tooltip's code comes with the code off the
// first path (on_demand_components.web.ts): until then the button is drawn
// alone.
import { useIsFocused } from '@react-navigation/native';
import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { Platform, Pressable, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useOnDemandVersion } from '../platform/on_demand_code';
import { Tooltip } from './on_demand_components';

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

/**
 * Paper's tooltip whose own pressable (the one around the button, which shows
 * the tooltip on a long press) is not an accessibility element: on Android
 * the button inside is the one stop. Paper offers no prop for it, so its
 * drawing is taken as it stands and that pressable marked.
 */
function ButtonOnlyTooltip(props: ComponentProps<typeof Tooltip>) {
  // Called as a function so that its hooks are this component's, every draw.
  const drawn = Tooltip(props) as ReactElement<{ children?: unknown }>;
  return cloneElement(
    drawn,
    undefined,
    Children.map(drawn.props.children as ReactElement[], (part) =>
      isValidElement(part) && part.type === Pressable
        ? cloneElement(part as ReactElement<{ accessible?: boolean; focusable?: boolean }>, {
            accessible: false,
            focusable: false,
          })
        : part,
    ),
  );
}

const AppTooltip = Platform.OS === 'web' ? Tooltip : ButtonOnlyTooltip;

export function TooltipIconButton({ label, onPress, ...button }: TooltipIconButtonProps) {
  const focused = useIsFocused();
  const [pressed, setPressed] = useState(false);
  const holder = useRef<View | null>(null);
  const withTooltip = focused && !pressed;
  // The tooltip's wrappers come with its code, which may arrive later.
  const codeVersion = useOnDemandVersion();
  useEffect(() => {
    if (Platform.OS === 'web') keepOnlyButtonFocusable(holder.current as unknown as HTMLElement | null);
  }, [withTooltip, codeVersion]);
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
  return <View ref={holder}>{withTooltip ? <AppTooltip title={label}>{plain}</AppTooltip> : plain}</View>;
}
