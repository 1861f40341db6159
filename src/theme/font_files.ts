// The cut-down fonts a phone carries: the same cut as the web's, as TrueType,
// which iOS reads (`npm run fonts` makes both).
import type { FontSource } from 'expo-font';

import type { FontWeight } from './typeface';

export const robotoFiles: Partial<Record<FontWeight, FontSource>> = {
  '400': require('../../assets/fonts/Roboto_400Regular.ttf'),
  '500': require('../../assets/fonts/Roboto_500Medium.ttf'),
  '600': require('../../assets/fonts/Roboto_600SemiBold.ttf'),
  '700': require('../../assets/fonts/Roboto_700Bold.ttf'),
  '800': require('../../assets/fonts/Roboto_800ExtraBold.ttf'),
  '900': require('../../assets/fonts/Roboto_900Black.ttf'),
};

export const iconFile: number = require('../../assets/fonts/app_icons.ttf');
