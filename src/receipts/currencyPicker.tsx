import { Platform, StyleSheet, View } from 'react-native';

import { Button, Check, Input, Text, theme, X } from '@/ui';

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

type CurrencyRowProps = { currency: Currency; isCurrent: boolean; onPick: (code: string) => void };

function CurrencyRow({ currency, isCurrent, onPick }: CurrencyRowProps) {
  return (
    <Button
      variant="ghost"
      accessibilityLabel={`${currency.name} ${currency.code}`}
      // A button cannot be "selected" on the web; there the current one is marked as current.
      accessibilityState={Platform.OS === 'web' ? undefined : { selected: isCurrent }}
      aria-current={Platform.OS === 'web' && isCurrent ? 'true' : undefined}
      onPress={() => onPick(currency.code)}
      style={[styles.row, isCurrent && styles.current]}
    >
      <View style={styles.rowNames}>
        <Text variant="strong">{currency.name}</Text>
        <Text variant="muted">{currency.code}</Text>
      </View>
      {/* The sign repeats what the name says; the row is named by its name and code. */}
      <View style={styles.rowEnd} aria-hidden>
        {isCurrent ? <Check size={18} color={theme.colors.primary} /> : null}
        <Text variant="subheading">{currency.symbol}</Text>
      </View>
    </Button>
  );
}

type CurrencyRowsProps = { search: string; value: string; onPick: (code: string) => void };

/** The rows that match the search, the current currency marked, each picking its code. */
export function CurrencyRows({ search, value, onPick }: CurrencyRowsProps) {
  const matches = searchCurrencies(search);
  if (matches.length === 0)
    return (
      <Text variant="muted" style={styles.none}>
        No currency found
      </Text>
    );
  return matches.map((currency) => (
    <CurrencyRow key={currency.code} currency={currency} isCurrent={currency.code === value} onPick={onPick} />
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
  current: { backgroundColor: theme.colors.accent },
  rowNames: { gap: theme.spacing[0.5] },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2] },
  none: { textAlign: 'center', paddingVertical: theme.spacing[6] },
});
