// The web build's stand-ins for components that the first screen only draws
// later: each draws nothing until the code off the first path has arrived
// (platform/on_demand_code.ts), then the component itself. Before that they
// have nothing to show (a hidden snackbar, a closed menu); one asked to show
// something fetches the code and shows it once it is there. The tooltip's
// stand-in draws what it wraps (an icon button with its own name) without
// the tooltip, which a mouse's hover shows once the code has come.
import type { Snackbar as PaperSnackbar, Tooltip as PaperTooltip } from 'react-native-paper';
import { type ComponentProps, createElement } from 'react';

import type { OnDemandCode } from '../navigation/on_demand';
import { onDemandComponent, useOnDemandCode } from '../platform/on_demand_code';
import { followFocus } from './focus_opener';
import type { LandingMenuProps } from './landing_menu';

// The focus is followed from the start, so that the menu's focus goes back to
// its button even when the menu opened before its code had arrived.
followFocus();

export const Snackbar = onDemandComponent(
  (code: OnDemandCode) => code.Snackbar,
  (props: ComponentProps<typeof PaperSnackbar>) => props.visible,
);

export const LandingMenu = onDemandComponent(
  (code: OnDemandCode) => code.LandingMenu,
  (props: LandingMenuProps) => props.visible,
);

export function Tooltip(props: ComponentProps<typeof PaperTooltip>) {
  const code = useOnDemandCode<OnDemandCode>();
  return code === undefined ? props.children : createElement(code.Tooltip, props);
}
