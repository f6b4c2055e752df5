// Components that the first screen only draws later (a message, an opened
// menu, a tooltip). On Android they are simply the components; the web build
// draws stand-ins until their code has arrived (on_demand_components.web.ts).
export { Snackbar, Tooltip } from 'react-native-paper';
export { LandingMenu } from './landing_menu';
