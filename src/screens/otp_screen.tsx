import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootScreenProps } from '../navigation';
import { Palette } from '../theme/app_theme';

// Stand-in until the sign-in screens arrive.
export function OtpScreen({ route }: RootScreenProps<'Otp'>) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{route.params.mobile}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  text: { color: Palette.black },
});
