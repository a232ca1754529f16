/*
 * Lists what each person on a bill has paid back and lets the user record or undo payments.
 * `BillPayments` combines the split amounts with the stored payments into one settlement per
 * person, and keeps the name of the person whose dialog is open. The dialog parses the typed
 * amount, stores it and closes on success. Amounts are in minor units throughout; text is
 * converted only at the input field.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGetReceiptPayments, useRecordPayments, useUndoPayments } from '@/backend/payments';
import type { PaymentRecord } from '@/backend/records';
import { Button, CardContent, Input, Text, theme } from '@/ui';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';

import {
  formatMinorAmount,
  isMe,
  minorAsInput,
  openText,
  paidText,
  parseAmountToMinor,
  paymentsOf,
  type Settlement,
  settlementOf,
} from './balances';
import { PaymentLine } from './PaymentLine';

type PaymentDialogProps = {
  receiptId: string;
  currency: string;
  name: string;
  settlement: Settlement;
  payments: readonly PaymentRecord[];
  onClose: () => void;
};

function PaymentHistory({ payments }: { payments: readonly PaymentRecord[] }) {
  // One mutation serves the whole list, so while an undo is running every line is told it is
  // undoing, not just the pressed one.
  const undo = useUndoPayments();
  if (payments.length === 0) return null;
  return (
    <View style={styles.history}>
      <Text variant="muted">Recorded</Text>
      {payments.map((payment) => (
        <PaymentLine key={payment.id} payment={payment} isUndoing={undo.isPending} onUndo={(id) => undo.mutate([id])} />
      ))}
    </View>
  );
}

/** Records what one person has paid of the bill: the open amount by default, or any part of it. */
function PaymentDialog({ receiptId, currency, name, settlement, payments, onClose }: PaymentDialogProps) {
  const record = useRecordPayments();
  // The initialiser runs once per opening, so a settlement that changes while the dialog is open
  // does not overwrite what was typed. With 700 open the field starts at that amount; at zero or
  // below it starts empty.
  const [amount, setAmount] = useState(() =>
    settlement.openMinor > 0 ? minorAsInput(currency, settlement.openMinor) : '',
  );
  const [error, setError] = useState<string | null>(null);
  const open = openText(currency, settlement);

  const handleRecord = async () => {
    // The result holds either an `error` or a `minor` amount. Input that cannot be parsed is
    // reported under the field and nothing is stored.
    const parsed = parseAmountToMinor(amount, currency);
    if ('error' in parsed) {
      setError(parsed.error);
      return;
    }
    try {
      // The mutation takes a list, here with a single payment. It is awaited so that the dialog
      // closes only after the save has succeeded.
      await record.mutateAsync([{ receipt: receiptId, displayName: name, amountMinor: parsed.minor, currency }]);
    } catch {
      // A failed save leaves the dialog open with the typed amount still in place, ready for
      // another attempt.
      return;
    }
    onClose();
  };

  return (
    <Dialog open onOpenChange={(isOpen) => (isOpen ? undefined : onClose())}>
      <DialogContent>
        <DialogHeader style={styles.dialogHeader}>
          <DialogTitle role="heading">{`Payment from ${name}`}</DialogTitle>
          <DialogDescription>
            {`Owes ${formatMinorAmount(currency, settlement.owedMinor)} on this bill${open ? `; ${open}` : ''}.`}
          </DialogDescription>
        </DialogHeader>
        <View style={styles.field}>
          <Text variant="strong" nativeID="payment-amount-label">{`Amount (${currency})`}</Text>
          <Input
            value={amount}
            onChangeText={(text) => {
              // Editing also removes the previous message, which referred to the old text.
              setAmount(text);
              setError(null);
            }}
            accessibilityLabel={`Amount (${currency})`}
            aria-labelledby="payment-amount-label"
            keyboardType="decimal-pad"
            inputMode="decimal"
            returnKeyType="done"
            onSubmitEditing={() => void handleRecord()}
          />
          {error ? (
            <Text variant="error" role="alert">
              {error}
            </Text>
          ) : null}
        </View>
        <PaymentHistory payments={payments} />
        <DialogFooter>
          <Button variant="outline" onPress={onClose}>
            Cancel
          </Button>
          <Button onPress={() => void handleRecord()} isLoading={record.isPending} loadingText="Recording...">
            Record payment
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

type PersonPaymentProps = {
  currency: string;
  name: string;
  settlement: Settlement;
  canRecord: boolean;
  onRecord: () => void;
};

function PersonPayment({ currency, name, settlement, canRecord, onRecord }: PersonPaymentProps) {
  // The open part is added only once something has been paid. With 0 paid it is left out, and an
  // empty result falls back to "Not paid yet"; with 500 paid of 1200, the paid and open texts are
  // joined by the dot.
  const status = [paidText(currency, settlement), settlement.paidMinor > 0 ? openText(currency, settlement) : null]
    .filter(Boolean)
    .join(' · ');
  return (
    <View style={styles.person}>
      <View style={styles.personText}>
        <Text variant="strong">{name}</Text>
        <Text variant="muted">{status || 'Not paid yet'}</Text>
      </View>
      <Button variant="outline" size="sm" accessibilityLabel={`Paid, ${name}`} disabled={!canRecord} onPress={onRecord}>
        Paid
      </Button>
    </View>
  );
}

type BillPaymentsProps = {
  receiptId: string;
  currency: string;
  /** Each person's amount of the bill in minor units, by name as on the bill. */
  amounts: readonly [string, number][];
  /**
   * Whether the amounts are the stored split. A payment recorded against a split that is then
   * left unsaved would stand against an amount nobody owes, so until it is saved none is recorded.
   */
  isSplitSaved?: boolean;
};

/**
 * Who of the bill's people has paid the user back, and what is still open or overpaid; "Paid"
 * records a payment. Payments are records of their own: a changed split keeps them.
 */
export function BillPayments({ receiptId, currency, amounts, isSplitSaved = true }: BillPaymentsProps) {
  const payments = useGetReceiptPayments(receiptId);
  // Holds a name rather than a settlement, so an open dialog gets figures recomputed from the
  // latest payments on each render.
  const [payer, setPayer] = useState<string | null>(null);
  // Until the query has data the list is empty, and settlements are worked out as if nothing had
  // been recorded.
  const stored = payments.data ?? [];
  // The user's own entry is dropped, since nobody pays themselves back. A person is left out only
  // when both figures are zero: someone who now owes 0 but has paid 500 stays listed, so the
  // overpayment remains visible. Names act as row keys and as the lookup for the dialog, so each
  // should occur once in `amounts`.
  const settlements = amounts
    .filter(([name]) => !isMe(name))
    .map(([name, owed]) => [name, settlementOf(owed, stored, name, currency)] as const)
    .filter(([, settlement]) => settlement.owedMinor !== 0 || settlement.paidMinor !== 0);
  if (settlements.length === 0) return null;
  // Undefined when no dialog is wanted or the chosen person is no longer listed; in either case
  // the dialog is not rendered.
  const payerSettlement = settlements.find(([name]) => name === payer)?.[1];

  return (
    <CardContent style={styles.section}>
      <Text role="heading" aria-level={4} variant="subheading">
        Payments
      </Text>
      {isSplitSaved ? null : <Text variant="muted">Save the split to record what people have paid.</Text>}
      {settlements.map(([name, settlement]) => (
        <PersonPayment
          key={name}
          currency={currency}
          name={name}
          settlement={settlement}
          canRecord={isSplitSaved}
          onRecord={() => setPayer(name)}
        />
      ))}
      {payer && payerSettlement ? (
        <PaymentDialog
          receiptId={receiptId}
          currency={currency}
          name={payer}
          settlement={payerSettlement}
          payments={paymentsOf(stored, payer, currency)}
          onClose={() => setPayer(null)}
        />
      ) : null}
    </CardContent>
  );
}

const styles = StyleSheet.create({
  section: { gap: theme.spacing[3] },
  person: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3] },
  personText: { flex: 1, gap: theme.spacing[0.5] },
  dialogHeader: { paddingRight: theme.spacing[8] },
  field: { gap: theme.spacing[1.5] },
  history: { gap: theme.spacing[1] },
});
