import { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, View } from 'react-native';

import { Input, Text, theme } from '@/ui';

import { blurNumberText, editNumberText, type NumberText, numberTextOf } from './editReceiptForm';

export type NumberFieldProps = {
  /** The number the form holds. */
  value: number | undefined;
  onChange: (value: number) => void;
  onBlur?: () => void;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  /** Shown above the field, and its name for assistive technology. */
  label: string;
  error?: string;
};

/**
 * A quantity or price field that keeps the text as typed beside the form's number: it refuses
 * anything but digits and one point, keeps a trailing point or zeros while the number stays the
 * same, and writes the number's shortest form when it changes or when the field is left.
 */
export function NumberField({ value, onChange, onBlur, placeholder, keyboardType, label, error }: NumberFieldProps) {
  const [shown, setShown] = useState<NumberText>(() => numberTextOf(value));
  const current = numberTextOf(value, shown);
  if (current !== shown) setShown(current);

  const handleChangeText = (typed: string) => {
    const next = editNumberText(current, typed);
    // A refused edit draws the field again with the text it had.
    setShown(next ?? { ...current });
    if (next && next.number !== undefined && !Object.is(next.number, current.number)) onChange(next.number);
  };

  const handleBlur = () => {
    const next = blurNumberText(current);
    setShown(next);
    if (next.number !== undefined && !Object.is(next.number, value)) onChange(next.number);
    onBlur?.();
  };

  return (
    <View style={styles.field}>
      {/* The field carries the same name, so the label is not read out twice. */}
      <Text variant="small" aria-hidden>
        {label}
      </Text>
      <Input
        value={current.text}
        onChangeText={handleChangeText}
        onBlur={handleBlur}
        placeholder={placeholder}
        keyboardType={keyboardType}
        returnKeyType="done"
        aria-label={label}
        aria-invalid={Boolean(error)}
      />
      {error ? <Text variant="error">{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, gap: theme.spacing[1] },
});
