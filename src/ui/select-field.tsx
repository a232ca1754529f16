import type { ReactNode } from 'react';
import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';

import { ChevronDown } from './icons';
import { Text } from './text';
import { colors, fontSizes, radii, spacing } from './theme';

export type SelectFieldProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The chosen value as text, or the prompt when nothing is chosen. */
  text: string;
  /** A message shown under the field in the destructive colour. */
  error?: string;
  /** The field's accessible name, when the text alone does not say what it chooses. */
  accessibilityLabel?: string;
  children?: ReactNode;
};

const styles = StyleSheet.create({
  wrapper: { gap: spacing[1] },
  box: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[2],
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.input,
    backgroundColor: colors.background,
    paddingHorizontal: spacing[3],
  },
  text: { flexShrink: 1, fontSize: fontSizes.base },
});

/** A pressable box with the look of an `Input` that shows a choice and opens a picker for it. */
export function SelectField({ text, error, accessibilityLabel, children, ...props }: SelectFieldProps) {
  return (
    <View style={styles.wrapper}>
      <Pressable
        role="button"
        accessibilityLabel={accessibilityLabel ? `${accessibilityLabel}: ${text}` : undefined}
        {...props}
        style={styles.box}
      >
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
        <ChevronDown size={18} color={colors.mutedForeground} />
      </Pressable>
      {error ? <Text variant="error">{error}</Text> : null}
      {children}
    </View>
  );
}
