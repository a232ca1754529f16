/*
 * Shows the chosen day in a field and lets the user change it in the platform's own date picker.
 * The day is held by the parent as text: startDay turns it into the Date the picker starts from,
 * and formatDay turns the picked Date back. The only state here is whether the picker is visible.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { SelectField, Text, theme } from '@/ui';

import { dateFieldText, type DateSelectorProps, startDay } from './dateSelection';
import { formatDay } from './editReceiptForm';

// Android's titled calendar is the material one; the wrapper passes both settings on without declaring them.
const androidCalendar: object = Platform.OS === 'android' ? { design: 'material', title: 'Select date' } : {};

/**
 * Handed over as the iOS header; on Android the title comes from androidCalendar instead.
 */
function PickerHeader() {
  return (
    <View style={styles.header}>
      <Text variant="subheading">Select date</Text>
    </View>
  );
}

/** The receipt date field: opens a modal calendar that offers no day after today. */
export function DateSelector({ value, onChange, error }: DateSelectorProps) {
  const [isOpen, setIsOpen] = useState(false);

  const handleConfirm = (picked: Date) => {
    // The modal's visibility follows isOpen alone, so confirming has to clear it just as
    // cancelling does.
    setIsOpen(false);
    onChange(formatDay(picked));
  };

  // The upper limit is made anew on each render, so a form left open past midnight offers the new
  // day once it renders again.
  return (
    <>
      <SelectField
        text={dateFieldText(value)}
        error={error}
        accessibilityLabel="Date"
        onPress={() => setIsOpen(true)}
      />
      <DateTimePickerModal
        isVisible={isOpen}
        mode="date"
        date={startDay(value)}
        maximumDate={new Date()}
        isDarkModeEnabled={false}
        themeVariant="light"
        display={Platform.OS === 'ios' ? 'inline' : 'default'}
        {...androidCalendar}
        customHeaderIOS={PickerHeader}
        onConfirm={handleConfirm}
        onCancel={() => setIsOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: theme.spacing[3] },
});
