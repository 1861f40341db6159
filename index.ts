import { registerRootComponent } from 'expo';

import { configProblem } from './src/settings/config';
import { TorvelApp } from './src/main';
import { ConfigErrorApp } from './src/screens/config_error_screen';

// A bundle built with a bad setting shows why instead of starting.
registerRootComponent(configProblem === undefined ? TorvelApp : ConfigErrorApp);
