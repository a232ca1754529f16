import { StyleSheet, View } from 'react-native';

import { receiptItemsOf, type ReceiptRecord } from '@/backend/records';
import { Button, Text, theme } from '@/ui';

import { planCharges } from './charges';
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
  const { currency } = receipt;
  if (planCharges(receiptItemsOf(receipt), receipt).kind === 'included') {
    return (
      <View style={styles.line} role="note">
        <Text variant="muted" style={styles.text}>
          {`The other items make the receipt's ${formatAmount(currency, receipt.total ?? 0)}: the lines shared in proportion are taken as included in the prices and not added again`}
        </Text>
        <Button size="sm" variant="outline" onPress={onEdit}>
          Edit items
        </Button>
      </View>
    );
  }
  const mismatch = findTotalMismatch(receipt, itemsTotal);
  if (!mismatch) return null;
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
