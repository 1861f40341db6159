// The cut-down fonts the browser fetches: WOFF2, made by `npm run fonts`.
import type { FontSource } from 'expo-font';

import iconFont from '../../assets/fonts/app_icons.woff2';
import roboto400 from '../../assets/fonts/Roboto_400Regular.woff2';
import roboto500 from '../../assets/fonts/Roboto_500Medium.woff2';
import roboto600 from '../../assets/fonts/Roboto_600SemiBold.woff2';
import roboto700 from '../../assets/fonts/Roboto_700Bold.woff2';
import roboto800 from '../../assets/fonts/Roboto_800ExtraBold.woff2';
import roboto900 from '../../assets/fonts/Roboto_900Black.woff2';
import type { FontWeight } from './typeface';

export const robotoFiles: Partial<Record<FontWeight, FontSource>> = {
  '400': roboto400,
  '500': roboto500,
  '600': roboto600,
  '700': roboto700,
  '800': roboto800,
  '900': roboto900,
};

export const iconFile: number = iconFont;
