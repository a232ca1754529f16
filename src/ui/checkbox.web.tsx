import { type GestureResponderEvent, Pressable, StyleSheet } from 'react-native';

import type { CheckboxProps } from './checkbox';
import { checkboxStyles as styles } from './checkbox-look';
import { Check } from './icons';
import { colors } from './theme';

// In the browser the box is drawn without the dialog library's checkbox, which would bring a
// dozen of its modules to the first page for the terms box alone; it looks and answers the same.

/** react-native-web hands a pressable's key events on; React Native's types do not list them. */
type KeyEvent = { key: string; preventDefault(): void };

export function Checkbox({ checked, disabled, style, onCheckedChange, onPress, ...props }: CheckboxProps) {
  const toggle = () => onCheckedChange(!checked);
  const handlePress = (event: GestureResponderEvent) => {
    onPress?.(event);
    toggle();
  };
  // The space bar toggles it, as the browser's own checkbox; Enter presses it like any pressable.
  const handleKeyDown = (event: KeyEvent) => {
    if (disabled || event.key !== ' ') return;
    event.preventDefault();
    toggle();
  };
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={12}
      {...props}
      {...{ onKeyDown: handleKeyDown }}
      onPress={handlePress}
      style={StyleSheet.flatten([styles.box, checked && styles.checked, disabled && styles.dimmed, style])}
    >
      {checked ? <Check size={12} strokeWidth={3.5} color={colors.primaryForeground} /> : null}
    </Pressable>
  );
}
