import type { TextStyle } from 'react-native';

// Custom fonts carry one weight per family on phones, so each weight the app
// uses is its own loaded family (the pages' loadFonts loads them under these names).
export const robotoFamilies = {
  '400': 'Roboto_400Regular',
  '500': 'Roboto_500Medium',
  '600': 'Roboto_600SemiBold',
  '700': 'Roboto_700Bold',
  '800': 'Roboto_800ExtraBold',
  '900': 'Roboto_900Black',
} as const;

export type FontWeight = keyof typeof robotoFamilies;

/** Roboto at the given weight, as a text style that works on every platform. */
export function roboto(weight: FontWeight = '400'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: robotoFamilies[weight], fontWeight: weight };
}
