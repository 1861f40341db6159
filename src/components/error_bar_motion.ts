import type { StyleProp, ViewStyle } from 'react-native';

export interface ErrorBarMotion {
  /** Paper's theme for the bar, where its timings change. */
  theme?: { animation: { scale: number } };
  /** Around the bar: where a fade of the platform's own runs. */
  wrapperStyle?: StyleProp<ViewStyle>;
}

/** How the error bar comes in. On phones, Paper's own fade, on the native driver. */
export const errorBarMotion: ErrorBarMotion = {};
