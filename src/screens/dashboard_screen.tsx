import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../theme/app_theme';

// Stand-in until the portal screen arrives.
export function DashboardScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Fennick</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  text: { color: Palette.black },
});
