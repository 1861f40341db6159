import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

interface LoadBarProps {
  /** 0..1; ignored while `indeterminate`. */
  progress: number;
  indeterminate: boolean;
  color: string;
  trackColor: string;
  height: number;
  accessibilityLabel: string;
}

/** Share of the track that the indeterminate bar covers as it sweeps across. */
const SWEEP_SHARE = 0.4;

/**
 * A thin linear load bar. Paper's ProgressBar fades in through the native
 * driver, which the web lacks, and so warns on every dashboard opening there.
 */
export function LoadBar({
  progress,
  indeterminate,
  color,
  trackColor,
  height,
  accessibilityLabel,
}: LoadBarProps) {
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!indeterminate) return;
    sweep.setValue(0);
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1600,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);

  const share = Math.min(1, Math.max(0, progress));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={indeterminate ? {} : { min: 0, max: 100, now: Math.round(share * 100) }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{ height, backgroundColor: trackColor, overflow: 'hidden' }}
    >
      {indeterminate ? (
        <Animated.View
          style={{
            width: width * SWEEP_SHARE,
            height,
            backgroundColor: color,
            transform: [
              {
                translateX: sweep.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-width * SWEEP_SHARE, width],
                }),
              },
            ],
          }}
        />
      ) : (
        <View style={{ width: `${share * 100}%`, height, backgroundColor: color }} />
      )}
    </View>
  );
}
