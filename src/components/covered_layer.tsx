import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface CoveredLayerProps {
  /** A panel lies over it. */
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** What a panel may cover: screen readers skip it while the panel is up. */
export function CoveredLayer({ covered, style, children }: CoveredLayerProps) {
  return (
    <View style={style} aria-hidden={covered}>
      {children}
    </View>
  );
}
