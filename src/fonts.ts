import * as Font from 'expo-font';

import AppIcons from './components/app_icons';
import { robotoFiles } from './font_files';
import { robotoFamilies, type FontWeight } from './theme/typeface';

let loading: Promise<void> | undefined;

/**
 * Loads the Roboto weights the app carries, under the family names the theme
 * gives, and the icon font, once. The first working screen waits for them,
 * so it shows in its own fonts from its first frame.
 */
export function loadFonts(): Promise<void> {
  loading ??= Font.loadAsync({
    ...AppIcons.font,
    ...Object.fromEntries(
      Object.entries(robotoFiles).map(([weight, file]) => [
        robotoFamilies[weight as FontWeight],
        file,
      ]),
    ),
  }).catch((error: unknown) => {
    // A later call tries again; the caller decides what a failure means.
    loading = undefined;
    throw error;
  });
  return loading;
}
