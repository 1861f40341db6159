import type { Metrics } from 'react-native-safe-area-context';

/**
 * Without metrics the provider draws nothing until an effect has measured the
 * page, and the stack opens behind the splash's last frame: a blank frame
 * would come between. The page doesn't ask for `viewport-fit=cover`, so a
 * browser's insets are zero, which the measurement then confirms.
 */
export const firstMetrics = (): Metrics => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
});
