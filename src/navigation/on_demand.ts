// The screens of on_demand_screens.ts as the screen table reads them. On
// Android and in the tests they are simply that module's entries; the web
// build loads them on demand instead (on_demand.web.ts).
import * as screens from './on_demand_screens';

export const onDemand: typeof screens = screens;
