import { registerRootComponent } from 'expo';

import { TorvelApp } from './src/main';

registerRootComponent(TorvelApp);
