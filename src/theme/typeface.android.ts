import type { TextStyle } from 'react-native';

// Android's own sans-serif is Roboto, in the weights 100, 300, 400, 500, 700
// and 900; 600 and 800 it lacks (it would draw the nearest weight), so only
// those two come with the app (font_files.android.ts).
export const robotoFamilies = {
  '400': 'sans-serif',
  '500': 'sans-serif-medium',
  '600': 'Roboto_600SemiBold',
  '700': 'sans-serif',
  '800': 'Roboto_800ExtraBold',
  '900': 'sans-serif-black',
} as const;

export type FontWeight = keyof typeof robotoFamilies;

/** Roboto at the given weight, as a text style that works on every platform. */
export function roboto(weight: FontWeight = '400'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  // Below Android 9 only the bold flag reaches the system font, so 700 asks for it by name.
  return { fontFamily: robotoFamilies[weight], fontWeight: weight === '700' ? 'bold' : weight };
}
