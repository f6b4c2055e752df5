// The screens a start can lead to from the splash, as the signed-in web
// export has them (first_screens.ts is the guest's): the client's home and
// the expert's dashboard in the first download, the guest landing, which a
// refused sign-in leads to, on demand.
import { expertDashboardScreen } from '../screens/expert_dashboard_screen';
import { homeScreen } from '../screens/home_screen';

import { onDemand } from './on_demand';

export const firstScreens = {
  WelcomeScreen: onDemand('welcomeScreen'),
  HomeScreen: homeScreen,
  ExpertDashboardScreen: expertDashboardScreen,
};
