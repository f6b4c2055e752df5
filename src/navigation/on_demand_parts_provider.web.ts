// Runs as the web build's chunk of the screens off the first path arrives,
// before any of them draws: registers the platform facilities they use and
// hands the first path the parts it reads later (platform/on_demand_parts.ts).
import { Snackbar } from 'react-native-paper';

import { LandingMenu } from '../components/landing_menu';
import { LANDING_MENU, SNACKBAR } from '../components/on_demand_components.web';
import { providePart } from '../platform/on_demand_parts';
import { registerOnDemandPorts } from '../platform/on_demand_ports.web';
import { ApiService } from '../services/api_operations';
import { WHOLE_CLIENT } from '../services/api_service.web';

registerOnDemandPorts();
providePart(WHOLE_CLIENT, ApiService);
providePart(SNACKBAR, Snackbar);
providePart(LANDING_MENU, LandingMenu);
