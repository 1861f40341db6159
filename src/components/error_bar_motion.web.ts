import { StyleSheet, type ViewStyle } from 'react-native';

import type { ErrorBarMotion } from './error_bar_motion';

const styles = StyleSheet.create({
  // The web's styles take keyframes, which react-native's types don't list.
  // Only a created style gets them: an inline style drops its keyframes.
  fadeIn: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'scale(0.9)' },
        '100%': { opacity: 1, transform: 'scale(1)' },
      },
    ],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-out',
  } as unknown as ViewStyle,
});

/**
 * How the error bar comes in, in a browser. The web has no native driver, so
 * Paper's fade would run as a script, one step per animation frame; where
 * frames come late (WebKit, on a busy or GPU-less machine) the bar stayed
 * invisible for most of a second. Here Paper's timings are zeroed, so it sets
 * the bar opaque at once (and takes it away at once), and the browser fades
 * it in by CSS on its own clock, with Paper's 200 ms, easing and slight growth.
 */
export const errorBarMotion: ErrorBarMotion = {
  theme: { animation: { scale: 0 } },
  wrapperStyle: styles.fadeIn,
};
