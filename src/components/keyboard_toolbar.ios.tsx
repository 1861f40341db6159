import { InputAccessoryView, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, roboto } from '../theme/app_theme';
import type { KeyboardToolbarProps } from './keyboard_toolbar';

// The colours of iOS's own bar above its keyboard, so this one sits with it.
const BAR_BACKGROUND = '#F1F1F3';
const BAR_EDGE = '#C7C7CC';

/**
 * iOS number pads have no return key: this bar above the keyboard carries
 * the field's action (Next or Done) instead.
 */
export function KeyboardToolbar({ nativeID, label, onPress }: KeyboardToolbarProps) {
  return (
    <InputAccessoryView nativeID={nativeID}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          onPress={onPress}
          hitSlop={8}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      </View>
    </InputAccessoryView>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: BAR_BACKGROUND,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BAR_EDGE,
  },
  action: { paddingHorizontal: 12, paddingVertical: 6 },
  pressed: { opacity: 0.5 },
  label: { color: Palette.actionGreen, fontSize: 17, ...roboto('700') },
});
