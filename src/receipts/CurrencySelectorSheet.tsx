/*
 * Joins a tappable field to a bottom sheet with a searchable list of currencies. The chosen code
 * belongs to the parent and comes in as value; only the search text is state here, passed to both
 * the search field and the rows so that typing filters the list. Picking a row reports the code
 * and then dismisses the sheet.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SelectField, Text, theme } from '@/ui';
import { BottomSheetModal, type BottomSheetModalHandle, BottomSheetScrollView } from '@/ui/bottom-sheet';

import { currencyFieldText } from './currencies';
import { CurrencyRows, CurrencySearchField, type CurrencySelectorProps } from './currencyPicker';

/**
 * The web variant of this module exports the same two names, so importers work with either; a
 * change to the props has to suit both.
 */
export type CurrencySelectorSheetProps = CurrencySelectorProps;

/**
 * The currency field of the receipt form: shows the chosen currency and opens a sheet listing the
 * table with a search. The search text lives as long as the field, across openings of the sheet.
 */
export function CurrencySelectorSheet({ value, onChange, error }: CurrencySelectorSheetProps) {
  // The sheet is opened and closed through this handle, not by a state flag. It is null until the
  // sheet has mounted, hence the optional calls.
  const sheet = useRef<BottomSheetModalHandle>(null);
  const [search, setSearch] = useState('');

  const handlePick = (code: string) => {
    onChange(code);
    sheet.current?.dismiss();
  };

  // With "handled", a tap on a row counts while the search keyboard is up; by default the first
  // tap would only close the keyboard.
  return (
    <>
      <SelectField
        text={currencyFieldText(value)}
        error={error}
        accessibilityLabel="Currency"
        onPress={() => sheet.current?.present()}
      />
      <BottomSheetModal ref={sheet}>
        <BottomSheetScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          aria-label="Select Currency"
        >
          <View style={styles.top}>
            <Text variant="subheading" role="heading">
              Select Currency
            </Text>
            <CurrencySearchField search={search} onSearch={setSearch} />
          </View>
          <CurrencyRows search={search} value={value} onPick={handlePick} />
        </BottomSheetScrollView>
      </BottomSheetModal>
    </>
  );
}

/**
 * Side padding is on the title and search block alone, which leaves the rows the full width of the
 * sheet.
 */
const styles = StyleSheet.create({
  content: { paddingTop: theme.spacing[2], paddingBottom: theme.spacing[5] },
  top: { gap: theme.spacing[3], paddingHorizontal: theme.spacing[4], paddingBottom: theme.spacing[2] },
});
