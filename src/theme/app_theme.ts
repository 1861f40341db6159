import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';
import type { TextStyle } from 'react-native';

/** The app's palette. Screens name colours only through these constants. */
export const Palette = {
  brandCyan: '#55D8EF',
  accentLime: '#B8FF39',
  errorRed: '#FF5D6C',
  surfaceNavy: '#101722',
  backgroundDark: '#121212',
  borderSlate: '#202B3A',
  mutedText: '#8C96A5',
  nearWhite: '#F5F7FA',
  actionGreen: '#31C72C',
  footnoteGrey: '#566070',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
} as const;

/** `color` at `opacity` (0..1), as an 8-digit hex colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return color.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}

// Custom fonts carry one weight per family on phones, so each weight the app
// uses is its own loaded family. App.tsx loads these under these names.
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

/** Outline and fill of a text field in each of its states. */
export interface FieldBorder {
  color: string;
  width: number;
}

export interface TextFieldTheme {
  /** `undefined` means no fill: the page shows through. */
  fill: string | undefined;
  radius: number;
  border: FieldBorder;
  focusedBorder: FieldBorder;
  errorBorder: FieldBorder;
  focusedErrorBorder: FieldBorder;
  /** `undefined` leaves the disabled look to the field's own fallback. */
  disabledBorder: FieldBorder | undefined;
  labelColor: string;
  hintColor: string;
  iconColor: string;
  paddingHorizontal: number;
  paddingVertical: number;
}

export type AppThemeData = MD3Theme & {
  app: {
    pageBackground: string;
    appBar: { background: string; foreground: string; elevation: number };
    textField: TextFieldTheme;
  };
};

function roboto3Fonts(): MD3Theme['fonts'] {
  const source = MD3DarkTheme.fonts;
  const fonts: Record<string, MD3Type> = {};
  for (const [variant, type] of Object.entries(source)) {
    const weight = (type as MD3Type).fontWeight === '500' ? '500' : '400';
    fonts[variant] = { ...(type as MD3Type), fontFamily: robotoFamilies[weight] };
  }
  return fonts as unknown as MD3Theme['fonts'];
}

// A theme change would animate over 200 ms, but the theme never changes while
// the app runs, so no duration is kept.
export class AppTheme {
  /** A fresh theme object on every read; every one of them is equal. */
  static get darkTheme(): AppThemeData {
    return {
      ...MD3DarkTheme,
      dark: true,
      fonts: roboto3Fonts(),
      colors: {
        ...MD3DarkTheme.colors,
        primary: Palette.brandCyan,
        onPrimary: Palette.black,
        secondary: Palette.accentLime,
        onSecondary: Palette.black,
        error: Palette.errorRed,
        onError: Palette.black,
        surface: Palette.surfaceNavy,
        onSurface: Palette.white,
        background: Palette.backgroundDark,
        onBackground: Palette.white,
      },
      app: {
        pageBackground: Palette.white,
        appBar: { background: Palette.white, foreground: Palette.nearWhite, elevation: 0 },
        textField: {
          fill: Palette.surfaceNavy,
          radius: 16,
          border: { color: Palette.borderSlate, width: 1 },
          focusedBorder: { color: Palette.brandCyan, width: 1.5 },
          errorBorder: { color: Palette.errorRed, width: 1 },
          focusedErrorBorder: { color: Palette.errorRed, width: 1.5 },
          disabledBorder: undefined,
          labelColor: Palette.mutedText,
          hintColor: Palette.mutedText,
          iconColor: Palette.mutedText,
          paddingHorizontal: 18,
          paddingVertical: 17,
        },
      },
    };
  }
}
