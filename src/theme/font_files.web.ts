// The cut-down fonts the browser fetches: WOFF2, made by `npm run fonts`.
// Roboto is one variable file for every weight the screens set. Its face
// declares that range, which is the file's own: a face declared as one weight
// would have the browser draw the others from it, as 400 or a faked bold.
import type { FontSource } from 'expo-font';

import iconFont from '../../assets/fonts/app_icons.woff2';
import robotoVariable from '../../assets/fonts/Roboto_Variable.woff2';
import { robotoFamilies, type FontWeight } from './typeface';

const weights = Object.keys(robotoFamilies).map(Number);

/** Keyed by the file's default weight; typeface.web.ts gives every weight its family. */
export const robotoFiles: Partial<Record<FontWeight, FontSource>> = {
  '400': { uri: robotoVariable, weight: `${Math.min(...weights)} ${Math.max(...weights)}` },
};

export const iconFile: number = iconFont;
