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
