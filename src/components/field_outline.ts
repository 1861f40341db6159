import type { ViewStyle } from 'react-native';

import type { FieldBorder } from '../theme/app_theme';

/** The outline of a field as a style; phones draw fractional widths as given. */
export function outlineStyle({ color, width }: FieldBorder): ViewStyle {
  return { borderColor: color, borderWidth: width };
}
