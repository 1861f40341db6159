import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import type { FieldBorder, TextFieldTheme } from '../theme/app_theme';
import { useAppTheme } from '../theme/use_app_theme';
import { outlineStyle } from './field_outline';

export interface OutlinedFieldProps extends Omit<TextInputProps, 'style' | 'editable'> {
  /** Overrides of the theme's text-field defaults. */
  look?: Partial<TextFieldTheme>;
  enabled?: boolean;
  hasError?: boolean;
  /** Shown at the start of the field, inside the outline. */
  prefix?: ReactNode;
  textStyle?: TextStyle;
  width?: number;
  height?: number;
}

// Paper's TextInput can't set the outline width per state, so every field of
// the app is this one: a plain TextInput inside an outline drawn by us.
export const OutlinedField = forwardRef<TextInputInstance, OutlinedFieldProps>(
  function OutlinedField(
    {
      look,
      enabled = true,
      hasError = false,
      prefix,
      textStyle,
      width,
      height,
      onFocus,
      onBlur,
      placeholderTextColor,
      ...inputProps
    },
    ref,
  ) {
    const theme = useAppTheme();
    const field: TextFieldTheme = { ...theme.app.textField, ...look };
    const [focused, setFocused] = useState(false);
    const isFocused = focused && enabled;

    let border: FieldBorder | undefined;
    if (!enabled) border = field.disabledBorder ?? { ...field.border, color: theme.colors.outline };
    else if (hasError) border = isFocused ? field.focusedErrorBorder : field.errorBorder;
    else border = isFocused ? field.focusedBorder : field.border;

    return (
      <View
        style={[
          styles.frame,
          {
            width,
            height,
            borderRadius: field.radius,
            ...outlineStyle(border),
            backgroundColor: field.fill ?? 'transparent',
            paddingHorizontal: field.paddingHorizontal,
          },
          // No tap reaches a disabled field, whatever the platform makes of editable.
          !enabled && styles.untouchable,
        ]}
      >
        {prefix}
        <TextInput
          ref={ref}
          {...inputProps}
          editable={enabled}
          // Not editable is only read-only in a browser, which still takes the
          // focus and the keys; disabled keeps it out of both, and out of Tab.
          focusable={enabled}
          aria-disabled={!enabled}
          placeholderTextColor={placeholderTextColor ?? field.hintColor}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, { paddingVertical: field.paddingVertical }, textStyle]}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center' },
  untouchable: { pointerEvents: 'none' },
  // The frame shows focus, so the browser's own focus ring goes.
  input: { flex: 1, minWidth: 0, outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle,
});
