// In the web build the icon font is asked for first (icon_font_first.web.ts);
// then the platform facilities and the start-up's first requests (start_up.ts).
import './src/components/icon_font_first';
import './src/start_up';

import { registerRootComponent } from 'expo';

import { TessorinApp } from './src/main';

registerRootComponent(TessorinApp);
