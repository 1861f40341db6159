// Phones open no page from a link: with no linking, the navigation container
// never listens for one, so neither the app's scheme nor a development
// client's can put the code screen or the dashboard on screen.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './route_types';

export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
