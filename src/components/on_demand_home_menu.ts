// The home's app-bar menu, which shows only once its button is tapped. On
// Android it is simply the component; the web build draws a stand-in until
// its code has arrived (on_demand_home_menu.web.ts). Apart from
// on_demand_components.ts, which the guest landing reads, so that the
// landing's first download does not carry it.
export { HomeMenu } from './home_menu';
