import { useTheme } from 'react-native-paper';

import type { AppThemeData } from './app_theme';

/** The app theme as the Paper provider holds it, with the app's own extensions typed. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
