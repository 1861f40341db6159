import * as Font from 'expo-font';

import AppIcons from '../../components/app_icons';
import { robotoFonts } from '../../theme/fonts';

let loading: Promise<void> | undefined;

/**
 * Loads the theme's Roboto weights and the icon font, once. The first working
 * screen waits for them, so it shows in its own fonts from its first frame.
 */
export function loadFonts(): Promise<void> {
  loading ??= Font.loadAsync({ ...AppIcons.font, ...robotoFonts }).catch((error: unknown) => {
    // A later call tries again; the caller decides what a failure means.
    loading = undefined;
    throw error;
  });
  return loading;
}
