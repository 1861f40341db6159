import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardDismissArea } from './keyboard_dismiss_area';
import { SignInColumn } from './sign_in_column';

interface SignInPageProps {
  backgroundColor: string;
  /** The column is at least the body's height minus this much. */
  heightMargin: number;
  /** Drawn over the page, above the keyboard: the error bar. */
  overlay?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of both sign-in screens: a column inside the safe area that
 * scrolls when it doesn't fit above the keyboard, and hides the keyboard on a
 * tap outside the inputs. In a wide browser window the column, error bar
 * included, keeps a phone's width (sign_in_column.web.tsx).
 */
export function SignInPage({ backgroundColor, heightMargin, overlay, children }: SignInPageProps) {
  // The body's height inside the safe area and above an open keyboard,
  // measured again at every layout.
  const [bodyHeight, setBodyHeight] = useState(0);
  return (
    // Padding rather than height: on Android 15 the window no longer resizes
    // for the keyboard on its own, and the view measures its own overlap.
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, { backgroundColor }]}>
      <SignInColumn>
        <SafeAreaView style={styles.fill}>
          <ScrollView
            style={styles.fill}
            keyboardShouldPersistTaps="handled"
            onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
          >
            <KeyboardDismissArea style={{ minHeight: Math.max(0, bodyHeight - heightMargin) }}>
              {children}
            </KeyboardDismissArea>
          </ScrollView>
        </SafeAreaView>
        {overlay}
      </SignInColumn>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
