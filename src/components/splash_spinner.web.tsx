import { View, type ViewStyle } from 'react-native';

interface SplashSpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
}

// The web's styles take keyframes, which react-native's types don't list.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '900ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/**
 * The app's spinner, drawn and turned by the browser's own CSS animation:
 * the splash shows before anything else loads, and the app's spinner would
 * bring the whole animation library into the start-up bundle.
 */
export function SplashSpinner({ size, strokeWidth, color }: SplashSpinnerProps) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <View
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: color,
            borderTopColor: 'transparent',
          },
          turning,
        ]}
      />
    </View>
  );
}
