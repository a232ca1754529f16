import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';

import { colors, opacities, radii } from './theme';

export type ShutterButtonProps = Omit<PressableProps, 'style' | 'children' | 'accessibilityLabel'> & {
  accessibilityLabel: string;
};

const styles = StyleSheet.create({
  outer: {
    width: 80,
    height: 80,
    borderRadius: radii.full,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { width: 64, height: 64, borderRadius: radii.full, backgroundColor: colors.primary },
  pressed: { opacity: 0.8 },
  dimmed: { opacity: opacities.dimmed },
});

/** A camera's round shutter: a white disc ringed and filled in the primary colour. */
export function ShutterButton({ disabled, ...props }: ShutterButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      {...props}
      style={({ pressed }) => [styles.outer, pressed && styles.pressed, disabled && styles.dimmed]}
    >
      <View style={styles.inner} />
    </Pressable>
  );
}
