import { StyleSheet, Text, View } from 'react-native';

import { configProblem } from '../settings/config';
import { Palette } from '../theme/palette';

export const CONFIG_ERROR_TITLE = "Fennick can't start";

/**
 * Shown in place of the whole app when the bundle was built with a bad
 * setting: the sign-in could only fail, so the user sees why instead of an
 * endless splash. Plain views only, so that nothing else has to work first.
 */
export function ConfigErrorScreen({ message }: { message: string }) {
  return (
    // A plain view, not a scroll view: the message is a line or two, and this
    // screen's code is in the start-up bundle of every launch.
    <View style={styles.page}>
      <View accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {CONFIG_ERROR_TITLE}
        </Text>
        <Text style={styles.body}>This build of the app has a setting that is not valid:</Text>
        <Text style={styles.problem} selectable>
          {message}
        </Text>
        <Text style={styles.body}>Correct the setting and build the app again.</Text>
      </View>
    </View>
  );
}

/** The root used instead of the app when the settings are bad. */
export function ConfigErrorApp() {
  return <ConfigErrorScreen message={configProblem ?? 'Unknown setting problem.'} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white, justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '700', color: Palette.black, marginBottom: 16 },
  body: { fontSize: 16, lineHeight: 22, color: Palette.black },
  problem: {
    fontSize: 15,
    lineHeight: 21,
    color: Palette.black,
    backgroundColor: Palette.nearWhite,
    padding: 12,
    marginVertical: 12,
  },
});
