import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { ErrorBarQueue } from '../hooks/use_error_bar';
import { Palette, roboto } from '../theme/app_theme';
import { errorBarMotion } from './error_bar_motion';

interface ErrorBarProps {
  queue: ErrorBarQueue;
  /**
   * `standard` keeps Paper's own margin, shape and text; `inset` sits 12 from
   * the edges with rounder corners and white, medium-weight text.
   */
  look: 'standard' | 'inset';
}

/** A floating bar near the bottom of the screen that shows one failure at a time. */
export function ErrorBar({ queue, look }: ErrorBarProps) {
  const { current, visible, onDismiss } = queue;
  if (current === undefined) return null;
  return (
    <Snackbar
      // A fresh bar for each message, so each gets its own full display time.
      key={current.id}
      testID="error-bar"
      visible={visible}
      onDismiss={onDismiss}
      theme={errorBarMotion.theme}
      wrapperStyle={errorBarMotion.wrapperStyle}
      style={[styles.bar, look === 'inset' && styles.inset]}
    >
      {look === 'inset' ? <Text style={styles.insetText}>{current.text}</Text> : current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.errorRed },
  inset: { margin: 12, borderRadius: 12 },
  insetText: { color: Palette.white, ...roboto('500'), fontSize: 14 },
});
