import { StyleSheet, View } from 'react-native';

import { Button, Input, Text, theme, X } from '@/ui';

import { type Currency, searchCurrencies } from './currencies';

export type CurrencySelectorProps = {
  /** The current code; may be empty or a code outside the table, which the field then keeps. */
  value: string;
  onChange: (code: string) => void;
  error?: string;
};

export function CurrencySearchField({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  return (
    <View style={styles.searchRow}>
      <Input
        placeholder="Search currencies..."
        value={search}
        onChangeText={onSearch}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
      />
      {search ? (
        <Button variant="ghost" size="icon" accessibilityLabel="Clear search" onPress={() => onSearch('')}>
          <X size={18} />
        </Button>
      ) : null}
    </View>
  );
}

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

/** The table's rows that match the search, each picking its code. */
export function CurrencyRows({ search, onPick }: { search: string; onPick: (code: string) => void }) {
  return searchCurrencies(search).map((currency) => (
    <CurrencyRow key={currency.code} currency={currency} onPick={onPick} />
  ));
}

const styles = StyleSheet.create({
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
