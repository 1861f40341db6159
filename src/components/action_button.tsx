import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Palette, roboto, withOpacity } from '../theme/app_theme';
import { Spinner } from './spinner';

interface ActionButtonProps {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  /** Disabled, with the spinner in place of the label. */
  busy: boolean;
  busyBackground: string;
  spinnerColor: string;
}

/** The full-width, flat green button of the sign-in screens: label, then icon. */
export function ActionButton({
  label,
  icon,
  onPress,
  busy,
  busyBackground,
  spinnerColor,
}: ActionButtonProps) {
  return (
    <View style={[styles.frame, { backgroundColor: busy ? busyBackground : Palette.actionGreen }]}>
      <TouchableRipple
        style={styles.touch}
        onPress={onPress}
        disabled={busy}
        rippleColor={withOpacity(Palette.white, 0.2)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
      >
        {busy ? (
          <Spinner size={23} strokeWidth={2.5} color={spinnerColor} />
        ) : (
          <View style={styles.content}>
            <Text style={styles.label}>{label}</Text>
            <MaterialIcons name={icon} size={20} color={Palette.white} />
          </View>
        )}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', height: 56, borderRadius: 17, overflow: 'hidden' },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: Palette.white, fontSize: 16, ...roboto('800') },
});
