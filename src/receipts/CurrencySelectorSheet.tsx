import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Input, SelectField, Text, theme, X } from '@/ui';
import { BottomSheetModal, type BottomSheetModalHandle, BottomSheetScrollView } from '@/ui/bottom-sheet';

import { type Currency, currencyFieldText, searchCurrencies } from './currencies';

export type CurrencySelectorSheetProps = {
  /** The current code; may be empty or a code outside the table, which the field then keeps. */
  value: string;
  onChange: (code: string) => void;
  error?: string;
};

function CurrencyRow({ currency, onPick }: { currency: Currency; onPick: (code: string) => void }) {
  return (
    <Button
      variant="ghost"
      accessibilityLabel={`${currency.name} ${currency.code}`}
      onPress={() => onPick(currency.code)}
      style={styles.row}
    >
      <View style={styles.rowNames}>
        <Text variant="strong">{currency.name}</Text>
        <Text variant="muted">{currency.code}</Text>
      </View>
      <Text variant="subheading">{currency.symbol}</Text>
    </Button>
  );
}

/**
 * The currency field of the receipt form: shows the chosen currency and opens a sheet listing the
 * table with a search. The search text lives as long as the field, across openings of the sheet.
 */
export function CurrencySelectorSheet({ value, onChange, error }: CurrencySelectorSheetProps) {
  const sheet = useRef<BottomSheetModalHandle>(null);
  const [search, setSearch] = useState('');
  const matches = searchCurrencies(search);

  const handlePick = (code: string) => {
    onChange(code);
    sheet.current?.dismiss();
  };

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
            <View style={styles.searchRow}>
              <Input
                placeholder="Search currencies..."
                value={search}
                onChangeText={setSearch}
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.search}
              />
              {search ? (
                <Button variant="ghost" size="icon" accessibilityLabel="Clear search" onPress={() => setSearch('')}>
                  <X size={18} />
                </Button>
              ) : null}
            </View>
          </View>
          {matches.map((currency) => (
            <CurrencyRow key={currency.code} currency={currency} onPick={handlePick} />
          ))}
        </BottomSheetScrollView>
      </BottomSheetModal>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: theme.spacing[2], paddingBottom: theme.spacing[5] },
  top: { gap: theme.spacing[3], paddingHorizontal: theme.spacing[4], paddingBottom: theme.spacing[2] },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2] },
  search: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 'auto',
    borderRadius: 0,
    paddingHorizontal: theme.spacing[4],
    paddingVertical: theme.spacing[3],
  },
  rowNames: { gap: theme.spacing[0.5] },
});
