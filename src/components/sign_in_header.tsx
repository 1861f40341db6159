import { Image, StyleSheet } from 'react-native';

/** The picture at the top of both sign-in screens, stretched to the column's full width and 300 high. */
export function SignInHeader() {
  return (
    <Image
      source={require('../../assets/images/background.png')}
      style={styles.header}
      resizeMode="stretch"
      accessibilityIgnoresInvertColors
      accessible={false}
      // Nothing a person reads names the picture; the browser suite measures it.
      testID="sign-in-header"
    />
  );
}

const styles = StyleSheet.create({
  header: { width: '100%', height: 300 },
});
