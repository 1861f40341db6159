import type { TextStyle } from 'react-native';

// The browser draws every weight from one variable Roboto, whose weight axis
// spans them all (font_files.web.ts): one family, and the text style's weight
// sets the axis.
const ROBOTO = 'Roboto';

export const robotoFamilies = {
  '400': ROBOTO,
  '500': ROBOTO,
  '600': ROBOTO,
  '700': ROBOTO,
  '800': ROBOTO,
  '900': ROBOTO,
} as const;

export type FontWeight = keyof typeof robotoFamilies;

/** Roboto at the given weight, as a text style that works on every platform. */
export function roboto(weight: FontWeight = '400'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: ROBOTO, fontWeight: weight };
}
