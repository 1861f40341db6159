import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The widest the sign-in screens get: about a large phone's width. */
const SIGN_IN_MAX_WIDTH = 480;

/**
 * A browser window may be far wider than a phone. The sign-in screens keep a
 * phone's width, centred on their page, so that the header picture, stretched
 * to the column, keeps its shape and the code boxes stay together. Windows up
 * to that width are laid out as before.
 */
export function SignInColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: SIGN_IN_MAX_WIDTH, alignSelf: 'center' },
});
