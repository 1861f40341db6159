import type { ViewStyle } from 'react-native';

import type { FieldBorder } from '../theme/app_theme';

/**
 * Chromium rounds border widths down to whole pixels, so a 1.5 focus border
 * looks the same as the 1 at rest. The whole pixel stays a border and the
 * fraction is an inset shadow of the same colour, which the browser does draw;
 * the frame's size doesn't change with it either.
 */
export function outlineStyle({ color, width }: FieldBorder): ViewStyle {
  const border = Math.min(width, 1);
  const rest = width - border;
  return {
    borderColor: color,
    borderWidth: border,
    boxShadow: rest > 0 ? `inset 0 0 0 ${rest}px ${color}` : undefined,
  };
}
