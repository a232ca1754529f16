import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { ReceiptRecord } from '@/backend/records';
import { paths } from '@/core/paths';
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardFooter,
  CardHeader,
  CardTitle,
  Pencil,
  Text,
  theme,
} from '@/ui';

import { ClaimLinkActions } from './ClaimLinkActions';
import { formatAmount, formatReceiptDate } from './format';
import { getItemRows, isPickerShown } from './model';
import { ReceiptItemRow } from './ReceiptItemRow';
import { shareBillSummary } from './shareBillSummary';
import { TotalCheck } from './TotalCheck';
import { useReceiptSplit } from './useReceiptSplit';
import { UserPopover } from './UserPopover';

/** A dashed line across the card, between the items and the summary (the kit has none). */
function DashedSeparator() {
  // Only a closed dashed border draws on every platform: show its top edge through a one-line window.
  return (
    <View style={styles.dashedWindow}>
      <View style={styles.dashed} />
    </View>
  );
}

function LabelledAmount({ label, amount, strong = false }: { label: string; amount: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <Text variant={strong ? 'strong' : undefined}>{label}</Text>
      <Text variant="strong">{amount}</Text>
    </View>
  );
}

/** The split editor of one receipt: its items with who takes what, the summary and Save. */
export function ReceiptInfo({ receipt }: { receipt: ReceiptRecord }) {
  const router = useRouter();
  const split = useReceiptSplit(receipt);
  const { state, items } = split;
  const currency = receipt.currency;
  const pickerPerson = state.people.find((person) => person.tempId === state.pickerPerson) ?? null;

  const handleEdit = () => router.push({ pathname: paths.edit, params: { id: receipt.id } });
  const handleShareSummary = () => shareBillSummary(receipt, items, state.assignments);

  return (
    <Card>
      <CardHeader style={styles.header}>
        <View style={styles.headerText}>
          <CardTitle>{receipt.storeName}</CardTitle>
          <CardDescription>{formatReceiptDate(receipt.date, 'PPP')}</CardDescription>
        </View>
        <Button variant="ghost" size="icon" accessibilityLabel="Edit receipt" onPress={handleEdit}>
          <Pencil size={18} />
        </Button>
        <UserPopover onAddPerson={split.addPerson} />
      </CardHeader>

      <CardContent>
        <View style={styles.line}>
          <Text variant="strong">Items</Text>
          <Text variant="muted">{`${items.length} items`}</Text>
        </View>
        {getItemRows(items, state.assignments).map(({ item, entries, remaining }) => (
          <ReceiptItemRow
            key={item.id}
            item={item}
            currency={currency}
            people={state.people}
            entries={entries}
            remaining={remaining}
            pickerFor={isPickerShown(state, items, item.id) ? pickerPerson : null}
            onAssignItem={split.assignItem}
            onAssignQuantity={split.assignQuantity}
            onRemoveAssignment={split.removeAssignment}
            onShareItem={split.shareItem}
          />
        ))}
        <View style={styles.total}>
          <LabelledAmount label="Total" amount={formatAmount(currency, split.total)} strong />
          <TotalCheck receipt={receipt} itemsTotal={split.total} onEdit={handleEdit} />
        </View>
      </CardContent>

      <DashedSeparator />

      <CardContent style={styles.summary}>
        <Text role="heading" aria-level={4} variant="subheading">
          Summary
        </Text>
        {split.totals.map(([name, amount]) => (
          <LabelledAmount key={name} label={name} amount={formatAmount(currency, amount)} />
        ))}
        <View style={styles.rule} />
        <LabelledAmount label="Assigned Total" amount={formatAmount(currency, split.assignedTotal)} strong />
      </CardContent>

      <CardContent>
        <ClaimLinkActions receiptId={receipt.id} storeName={receipt.storeName} hasPhoto={Boolean(receipt.image)} />
      </CardContent>

      <CardFooter style={styles.footer}>
        <Button variant="outline" onPress={() => void handleShareSummary()}>
          Share summary
        </Button>
        <Button
          style={styles.save}
          onPress={split.handleSave}
          disabled={split.isSaving}
          isLoading={split.isSaving}
          loadingText="Saving..."
        >
          Save
        </Button>
      </CardFooter>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing[1] },
  headerText: { flex: 1, gap: theme.spacing[1.5] },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing[3] },
  total: { paddingTop: theme.spacing[3] },
  dashedWindow: { height: 1, overflow: 'hidden', marginBottom: theme.spacing[6] },
  dashed: { height: 3, borderWidth: 1, borderStyle: 'dashed', borderColor: theme.colors.mutedForeground },
  summary: { gap: theme.spacing[2] },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.border, marginVertical: theme.spacing[1] },
  footer: { gap: theme.spacing[2] },
  save: { flex: 1 },
});
