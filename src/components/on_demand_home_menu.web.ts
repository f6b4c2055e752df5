// The web build's stand-in for the home's app-bar menu: nothing until the
// code off the first path has arrived (platform/on_demand_code.ts), then the
// menu itself. A tap on the menu button before that fetches the code and
// opens the menu once it is there.
import type { OnDemandCode } from '../navigation/on_demand';
import { onDemandComponent } from '../platform/on_demand_code';
import { followFocus } from './focus_opener';
import type { HomeMenuProps } from './home_menu';

// The focus is followed from the start, so that the menu's focus goes back to
// its button even when the menu opened before its code had arrived.
followFocus();

export const HomeMenu = onDemandComponent(
  (code: OnDemandCode) => code.HomeMenu,
  (props: HomeMenuProps) => props.visible,
);
