// The browser's history follows the stack: each page the app pushes is an
// entry, so back and forward move between the login and the code screen.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './route_types';

// Every page has the app's own address. An address per page could never open
// that page anyway (a reload starts at the splash, as a launch does), and the
// code screen's number and reference number live in memory only: React
// Navigation keeps each entry's state there and puts just an id in history.state.
const APP_PATH = `${process.env.EXPO_BASE_URL ?? ''}/`;

export const linking: LinkingOptions<RootStackParamList> | undefined = {
  // Only for links from other apps, which the web build has none of.
  prefixes: [],
  // No address opens a page: the app starts at its first page.
  getStateFromPath: () => undefined,
  getPathFromState: () => APP_PATH,
};
