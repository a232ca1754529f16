import { StyleSheet, View } from 'react-native';

import { SelectField } from '@/ui';
import { DateInput } from '@/ui/date-input.web';

import { dateFieldText, type DateSelectorProps } from './dateSelection';
import { formatDay } from './editReceiptForm';

/** The receipt date field in the browser: the browser's calendar, with no day after today. */
export function DateSelector({ value, onChange, error }: DateSelectorProps) {
  return (
    <View style={styles.field}>
      <SelectField text={dateFieldText(value)} error={error} focusable={false} />
      <DateInput value={value} max={formatDay(new Date())} onChange={onChange} accessibilityLabel="Date" />
    </View>
  );
}

const styles = StyleSheet.create({ field: { position: 'relative' } });
