import * as RadioGroupPrimitive from '@rn-primitives/radio-group';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { markStyles } from './choice-mark';
import { opacities, spacing } from './theme';

const styles = StyleSheet.create({
  group: { gap: spacing[2] },
  item: markStyles.radio,
  // Also keeps the web's click handler of the underlying radio from picking a disabled item.
  disabledItem: { opacity: opacities.dimmed, pointerEvents: 'none' },
  dot: markStyles.dot,
});

export type RadioGroupProps = Omit<RadioGroupPrimitive.RootProps, 'style' | 'asChild'> & {
  style?: StyleProp<ViewStyle>;
};

export function RadioGroup({ style, ...props }: RadioGroupProps) {
  return <RadioGroupPrimitive.Root {...props} style={StyleSheet.flatten([styles.group, style])} />;
}

export type RadioGroupItemProps = Omit<RadioGroupPrimitive.ItemProps, 'style' | 'asChild' | 'children'> & {
  style?: StyleProp<ViewStyle>;
};

export function RadioGroupItem({ disabled, style, ...props }: RadioGroupItemProps) {
  return (
    <RadioGroupPrimitive.Item
      disabled={disabled}
      hitSlop={12}
      {...props}
      style={StyleSheet.flatten([styles.item, disabled && styles.disabledItem, style])}
    >
      <RadioGroupPrimitive.Indicator style={styles.dot} />
    </RadioGroupPrimitive.Item>
  );
}
