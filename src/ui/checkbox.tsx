/*
 * Draws the checkbox from the rn-primitives root and indicator. It keeps no state: the owner
 * passes `checked`, which drives both the primitive and the fill of the box.
 */
import * as CheckboxPrimitive from '@rn-primitives/checkbox';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { checkboxStyles as styles } from './checkbox-look';
import { Check } from './icons';
import { colors } from './theme';

export type CheckboxProps = Omit<CheckboxPrimitive.RootProps, 'style' | 'asChild' | 'children'> & {
  style?: StyleProp<ViewStyle>;
};

/**
 * The `hitSlop` of 12 widens the 24-wide box to a 48-wide touch area (12 + 24 + 12), and a caller
 * may replace it. In the style, dimming comes after the fill and the caller's values come last.
 */
export function Checkbox({ checked, disabled, style, ...props }: CheckboxProps) {
  return (
    <CheckboxPrimitive.Root
      checked={checked}
      disabled={disabled}
      hitSlop={12}
      {...props}
      style={StyleSheet.flatten([styles.box, checked && styles.checked, disabled && styles.dimmed, style])}
    >
      <CheckboxPrimitive.Indicator style={styles.indicator}>
        <Check size={12} strokeWidth={3.5} color={colors.primaryForeground} />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
