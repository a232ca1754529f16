/*
 * Draws one bill as a pressable card that leads to its view screen. The figures are not stored in
 * this component: the billRow helpers derive total, date text, head count and payments from the
 * record on each render. The card is memoized, so it renders again only when it gets a different
 * record object, and a record changed in place would keep its old figures on screen.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReceiptSummaryRecord } from '@/backend/records';
import { paths } from '@/core/paths';
import { formatAmount } from '@/split/format';
import { PressableCard, Text, theme } from '@/ui';

import { billDateText, billTotal, calculatePaymentsByPerson, countPeople, paidByPerson } from './billRow';

/**
 * Each payment is a name and an amount. The paid map is keyed by the same names and holds the text
 * to show beside them.
 */
type PaymentSummaryProps = { payments: [string, number][]; currency: string; paid: Map<string, string> };

/**
 * Names serve as React keys, so each may appear only once in payments. A name missing from the
 * paid map gets no extra text.
 */
function PaymentSummary({ payments, currency, paid }: PaymentSummaryProps) {
  return (
    <View style={styles.summary}>
      <View style={styles.divider} />
      <Text variant="strong">Payment Summary</Text>
      {payments.map(([name, amount]) => (
        <View key={name} style={styles.line}>
          <Text variant="small" style={styles.name}>
            {name}:{paid.has(name) ? <Text variant="muted">{` ${paid.get(name)}`}</Text> : null}
          </Text>
          <Text variant="small">{formatAmount(currency, amount)}</Text>
        </View>
      ))}
    </View>
  );
}

/** One bill on the home tab: store, total, date, people and what each person pays. */
export const ReceiptItem = memo(function ReceiptItem({ item }: { item: ReceiptSummaryRecord }) {
  const router = useRouter();
  const payments = calculatePaymentsByPerson(item);
  const handlePress = () => router.push({ pathname: paths.view, params: { id: item.id } });

  return (
    <PressableCard style={styles.card} onPress={handlePress}>
      <View style={styles.line}>
        <Text variant="strong" style={styles.storeName} numberOfLines={1}>
          {item.storeName}
        </Text>
        <Text style={styles.total}>{formatAmount(item.currency, billTotal(item))}</Text>
      </View>
      <View style={styles.line}>
        <Text variant="muted">{billDateText(item.date)}</Text>
        <Text variant="muted">{countPeople(item)} people</Text>
      </View>
      {payments.length > 0 ? (
        <PaymentSummary payments={payments} currency={item.currency} paid={paidByPerson(item)} />
      ) : null}
    </PressableCard>
  );
});

/**
 * The names may shrink, so a long one gives way and leaves room for the amount at the end of its
 * line.
 */
const styles = StyleSheet.create({
  card: { gap: theme.spacing[1], padding: theme.spacing[4] },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: theme.spacing[3] },
  storeName: { flexShrink: 1 },
  name: { flexShrink: 1 },
  total: { fontWeight: theme.fontWeights.bold },
  summary: { gap: theme.spacing[1], marginTop: theme.spacing[2] },
  divider: { height: 1, backgroundColor: theme.colors.border, marginBottom: theme.spacing[2] },
});
