import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface KeyboardDismissAreaProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// In a browser a click outside a field already takes the focus away from it.
// A press handler here would also fire for clicks on the fields themselves,
// which don't claim the touch on the web, and blur them as they gain focus.
export function KeyboardDismissArea({ style, children }: KeyboardDismissAreaProps) {
  return <View style={style}>{children}</View>;
}
