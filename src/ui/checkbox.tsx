import * as CheckboxPrimitive from '@rn-primitives/checkbox';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { markStyles } from './choice-mark';
import { Check } from './icons';
import { colors, opacities } from './theme';

const styles = StyleSheet.create({
  box: markStyles.box,
  checked: markStyles.checked,
  dimmed: { opacity: opacities.dimmed },
  indicator: { alignItems: 'center', justifyContent: 'center' },
});

export type CheckboxProps = Omit<CheckboxPrimitive.RootProps, 'style' | 'asChild' | 'children'> & {
  style?: StyleProp<ViewStyle>;
};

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
