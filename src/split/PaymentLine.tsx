import { StyleSheet, View } from 'react-native';

import type { PaymentSummary } from '@/backend/records';
import { Button, Text, theme } from '@/ui';

import { formatMinorAmount } from './balances';
import { formatReceiptDate } from './format';

type PaymentLineProps = {
  payment: PaymentSummary;
  /** The bill it was for, where the list holds several bills' payments. */
  storeName?: string;
  isUndoing: boolean;
  onUndo: (id: string) => void;
};

/** One recorded payment, when it was recorded, and its "Undo". */
export function PaymentLine({ payment, storeName, isUndoing, onUndo }: PaymentLineProps) {
  const amount = formatMinorAmount(payment.currency, payment.amountMinor);
  const title = storeName ? `${amount} for ${storeName}` : amount;
  return (
    <View style={styles.line}>
      <View style={styles.text}>
        <Text>{title}</Text>
        <Text variant="muted">{formatReceiptDate(payment.created, 'MMM d, yyyy')}</Text>
      </View>
      <Button
        variant="outline"
        size="sm"
        accessibilityLabel={`Undo ${title}`}
        disabled={isUndoing}
        onPress={() => onUndo(payment.id)}
      >
        Undo
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing[3] },
  text: { flex: 1, gap: theme.spacing[0.5] },
});
