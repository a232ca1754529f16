import { StyleSheet, View } from 'react-native';

import { SelectField, Text, theme } from '@/ui';
import { DateInput } from '@/ui/date-input.web';

import { dateFieldText, type DateSelectorProps } from './dateSelection';
import { formatDay } from './editReceiptForm';

/**
 * The receipt date field in the browser: the box shows the day, and the browser's own date field
 * over it (labelled "Date" for assistive technology) opens the calendar, with no day after today.
 */
export function DateSelector({ value, onChange, error }: DateSelectorProps) {
  return (
    <View style={styles.field}>
      <View>
        <SelectField text={dateFieldText(value)} focusable={false} aria-hidden />
        <DateInput value={value} max={formatDay(new Date())} onChange={onChange} accessibilityLabel="Date" />
      </View>
      {error ? <Text variant="error">{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({ field: { gap: theme.spacing[1] } });
