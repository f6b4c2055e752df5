// The screens a start can lead to from the splash, as the guest's first
// download has them: the guest landing in it, the signed-in homes on demand
// (on_demand_screens.ts). The web build's signed-in export takes the twin,
// first_screens.signed_in.ts, which holds the homes and leaves the landing
// on demand.
import { welcomeScreen } from '../screens/welcome_screen';

import { onDemand } from './on_demand';

export const firstScreens = {
  WelcomeScreen: welcomeScreen,
  HomeScreen: onDemand('homeScreen'),
  ExpertDashboardScreen: onDemand('expertDashboardScreen'),
};
