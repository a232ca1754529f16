import type { Ref } from 'react';
import { type StyleProp, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { ReplayMask, splitPlacement } from './replay-mask';
import { colors, fontSizes, opacities, radii, spacing } from './theme';

export type InputProps = TextInputProps & {
  /** Extra placeholder style; the platforms apply its colour. */
  placeholderStyle?: StyleProp<TextStyle>;
  /** The text field itself, to focus it. */
  ref?: Ref<TextInput>;
};

const styles = StyleSheet.create({
  field: {
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.input,
    backgroundColor: colors.background,
    paddingHorizontal: spacing[3],
    color: colors.foreground,
    fontSize: fontSizes.lg,
    lineHeight: fontSizes.lg * 1.25,
  },
  input: { height: 48 },
  textarea: { minHeight: 80, width: '100%', paddingVertical: spacing[2], textAlignVertical: 'top' },
  dimmed: { opacity: opacities.dimmed },
});

const defaultTextareaLines = 4;

function placeholderColor({ placeholderStyle, placeholderTextColor }: InputProps) {
  return placeholderTextColor ?? StyleSheet.flatten(placeholderStyle)?.color ?? colors.mutedForeground;
}

/** A single-line text field. */
export function Input({ style, placeholderStyle, placeholderTextColor, editable, ...props }: InputProps) {
  const { placement, look } = splitPlacement(style);
  return (
    <ReplayMask placement={placement}>
      <TextInput
        editable={editable}
        placeholderTextColor={placeholderColor({ placeholderStyle, placeholderTextColor })}
        {...props}
        style={[styles.field, styles.input, editable === false && styles.dimmed, look]}
      />
    </ReplayMask>
  );
}

/** A multi-line text field, four lines unless told otherwise. */
export function Textarea({
  style,
  placeholderStyle,
  placeholderTextColor,
  editable,
  multiline = true,
  numberOfLines,
  ...props
}: InputProps) {
  const { placement, look } = splitPlacement(style);
  return (
    <ReplayMask placement={placement}>
      <TextInput
        editable={editable}
        multiline={multiline}
        numberOfLines={multiline ? (numberOfLines ?? defaultTextareaLines) : numberOfLines}
        placeholderTextColor={placeholderColor({ placeholderStyle, placeholderTextColor })}
        {...props}
        style={[styles.field, styles.textarea, editable === false && styles.dimmed, look]}
      />
    </ReplayMask>
  );
}
