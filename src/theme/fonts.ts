import type { FontSource } from 'expo-font';

import { robotoFiles } from './font_files';
import { robotoFamilies, type FontWeight } from './typeface';

/**
 * The Roboto weights the app carries, under the family names the theme's
 * text styles give; expo-font loads them (with the icon font) where the
 * pages are assembled.
 */
export const robotoFonts: Record<string, FontSource> = Object.fromEntries(
  Object.entries(robotoFiles).map(([weight, file]) => [robotoFamilies[weight as FontWeight], file]),
);
