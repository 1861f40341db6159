// Android's system Roboto draws 400, 500, 700 and 900 (typeface.android.ts);
// the app carries only the weights it lacks, in the same cut as the other platforms.
import type { FontSource } from 'expo-font';

import type { FontWeight } from './typeface';

export const robotoFiles: Partial<Record<FontWeight, FontSource>> = {
  '600': require('../../assets/fonts/Roboto_600SemiBold.ttf'),
  '800': require('../../assets/fonts/Roboto_800ExtraBold.ttf'),
};

export const iconFile: number = require('../../assets/fonts/app_icons.ttf');
