import { StyleSheet, View } from 'react-native';

import type { ReceiptRecord } from '@/backend/records';
import { Button, Text, theme } from '@/ui';

import { currencyDecimals, formatAmount, toMinorUnits } from './format';

/**
 * The printed total when it is stored and the items miss it by a cent (a minor unit) or more. The backend stores 0
 * when no total was printed (and older receipts have none), so 0 counts as none.
 */
export function findTotalMismatch(receipt: ReceiptRecord, itemsTotal: number): { printed: number } | null {
  const printed = receipt.total;
  if (typeof printed !== 'number' || !Number.isFinite(printed) || printed === 0) return null;
  const decimals = currencyDecimals(receipt.currency);
  return toMinorUnits(printed, decimals) === toMinorUnits(itemsTotal, decimals) ? null : { printed };
}

type TotalCheckProps = {
  receipt: ReceiptRecord;
  itemsTotal: number;
  onEdit: () => void;
};

/** One line under the total when the items do not add up to what the receipt says, with a way to mend it. */
export function TotalCheck({ receipt, itemsTotal, onEdit }: TotalCheckProps) {
  const mismatch = findTotalMismatch(receipt, itemsTotal);
  if (!mismatch) return null;
  const { currency } = receipt;
  return (
    <View style={styles.line} role="alert">
      <Text variant="error" style={styles.text}>
        {`Items add up to ${formatAmount(currency, itemsTotal)}, the receipt says ${formatAmount(currency, mismatch.printed)}`}
      </Text>
      <Button size="sm" variant="outline" onPress={onEdit}>
        Edit items
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2], paddingTop: theme.spacing[2] },
  text: { flex: 1 },
});
