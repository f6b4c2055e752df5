import { registerRootComponent } from 'expo';

import { TessorinApp } from './src/main';

registerRootComponent(TessorinApp);
