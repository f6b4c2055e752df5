// The web build's stand-ins for components that the first screen only draws
// later: each draws nothing until its code has arrived with the chunk of the
// screens off the first path, then the component itself. Before that they
// have nothing to show (a hidden snackbar, a closed menu); one asked to show
// something fetches the chunk and shows it once it is there.
import type { Snackbar as PaperSnackbar } from 'react-native-paper';
import type { ComponentType } from 'react';

import { onDemandComponent, partKey } from '../platform/on_demand_parts';
import { followFocus } from './focus_opener';
import type { LandingMenuProps } from './landing_menu';

// The focus is followed from the start, so that the menu's focus goes back to
// its button even when the menu opened before its code had arrived.
followFocus();

export const SNACKBAR = partKey<typeof PaperSnackbar>('Snackbar');
export const LANDING_MENU = partKey<ComponentType<LandingMenuProps>>('LandingMenu');

export const Snackbar = onDemandComponent(SNACKBAR, (props) => props.visible);

export const LandingMenu = onDemandComponent(LANDING_MENU, (props) => props.visible);
