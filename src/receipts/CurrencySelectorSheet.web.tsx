import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { SelectField, theme } from '@/ui';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/ui/dialog';

import { currencyFieldText } from './currencies';
import { CurrencyRows, CurrencySearchField, type CurrencySelectorProps } from './currencyPicker';

export type CurrencySelectorSheetProps = CurrencySelectorProps;

/**
 * The currency field in the browser: the same list and search as on phones, in a dialog, so the
 * edit screen does not bring the gesture and animation engines a bottom sheet needs. The search
 * text lives as long as the field, across openings of the dialog.
 */
export function CurrencySelectorSheet({ value, onChange, error }: CurrencySelectorSheetProps) {
  const [isOpen, setIsOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The list scrolls within half the window, so the title and the search stay in view.
  const listHeight = useWindowDimensions().height / 2;

  const handlePick = (code: string) => {
    onChange(code);
    setIsOpen(false);
  };

  return (
    <>
      <SelectField
        text={currencyFieldText(value)}
        error={error}
        accessibilityLabel="Currency"
        onPress={() => setIsOpen(true)}
      />
      <Dialog open={isOpen} onOpenChange={setIsOpen}>
        <DialogContent style={styles.panel}>
          <DialogHeader style={styles.header}>
            <DialogTitle role="heading">Select Currency</DialogTitle>
          </DialogHeader>
          <CurrencySearchField search={search} onSearch={setSearch} />
          <ScrollView
            style={[styles.list, { maxHeight: listHeight }]}
            keyboardShouldPersistTaps="handled"
            aria-label="Select Currency"
          >
            <CurrencyRows search={search} value={value} onPick={handlePick} />
          </ScrollView>
        </DialogContent>
      </Dialog>
    </>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: theme.spacing[4] },
  header: { paddingRight: theme.spacing[8] },
  list: { flexGrow: 0, marginHorizontal: -theme.spacing[4] },
});
