import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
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
  ConfirmationDialog,
  Pencil,
  Text,
  theme,
  X,
} from '@/ui';

import { amountsInMinorUnits } from './balances';
import { BillPayments } from './BillPayments';
import type { ChargePlan } from './charges';
import { ClaimLinkActions } from './ClaimLinkActions';
import { formatAmount, formatReceiptDate } from './format';
import { calculateTotal, getItemRows, hasUnsavedChanges, isPickerShown } from './model';
import { ReceiptItemRow } from './ReceiptItemRow';
import { shareBillSummary } from './shareBillSummary';
import { isItemShared } from './sharing';
import { TotalCheck } from './TotalCheck';
import { useReceiptSplit } from './useReceiptSplit';
import { UserPopover } from './UserPopover';

const chargeLabels: Record<ChargePlan['kind'], string> = {
  none: 'Shared in proportion',
  inProportion: 'Shared in proportion',
  equally: 'Shared equally: the other items come to nothing',
  included: 'Included in the prices: not added again',
};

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

/** A person's line in the summary, with a remove button for anyone but the signed-in user. */
function PersonAmount({ name, amount, onRemove }: { name: string; amount: string; onRemove?: () => void }) {
  return (
    <View style={styles.line}>
      <View style={styles.person}>
        <Text>{name}</Text>
        {onRemove ? (
          <Button variant="ghost" size="icon" accessibilityLabel={`Remove ${name}`} onPress={onRemove}>
            <X size={16} color={theme.colors.mutedForeground} />
          </Button>
        ) : null}
      </View>
      <Text variant="strong">{amount}</Text>
    </View>
  );
}

type ReceiptInfoProps = {
  receipt: ReceiptRecord;
  /** Told whether leaving now would lose part of the split; false once the editor goes. */
  onUnsavedChange?: (hasUnsavedChanges: boolean) => void;
};

/** The split editor of one receipt: its items with who takes what, the summary and Save. */
export function ReceiptInfo({ receipt, onUnsavedChange }: ReceiptInfoProps) {
  const router = useRouter();
  const split = useReceiptSplit(receipt);
  const isUnsaved = hasUnsavedChanges(split.state);
  useEffect(() => {
    onUnsavedChange?.(isUnsaved);
  }, [isUnsaved, onUnsavedChange]);
  useEffect(() => () => onUnsavedChange?.(false), [onUnsavedChange]);
  const { state, items } = split;
  const currency = receipt.currency;
  const pickerPerson = state.people.find((person) => person.tempId === state.pickerPerson) ?? null;

  const chargeLabel = chargeLabels[split.chargePlan.kind];
  const [personToRemove, setPersonToRemove] = useState<string | null>(null);
  const removableNames = new Set(state.people.filter((person) => !person.isLoggedInUser).map((person) => person.name));

  const handleEdit = () => router.push({ pathname: paths.edit, params: { id: receipt.id } });
  const handleShareSummary = () => shareBillSummary(receipt, items, state.assignments, state.sharedItems);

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
        <UserPopover onAddPerson={split.addPerson} isNameTaken={split.isNameTaken} />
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
            shared={isItemShared(state, item.id)}
            chargeLabel={chargeLabel}
            pickerFor={isPickerShown(state, items, item.id) ? pickerPerson : null}
            onAssignItem={split.assignItem}
            onAssignQuantity={split.assignQuantity}
            onRemoveAssignment={split.removeAssignment}
            onShareItem={split.shareItem}
          />
        ))}
        <View style={styles.total}>
          <LabelledAmount label="Total" amount={formatAmount(currency, split.total)} strong />
          <TotalCheck receipt={receipt} itemsTotal={calculateTotal(items)} onEdit={handleEdit} />
        </View>
      </CardContent>

      <DashedSeparator />

      <CardContent style={styles.summary}>
        <Text role="heading" aria-level={4} variant="subheading">
          Summary
        </Text>
        {split.totals.map(([name, amount]) => (
          <PersonAmount
            key={name}
            name={name}
            amount={formatAmount(currency, amount)}
            onRemove={removableNames.has(name) ? () => setPersonToRemove(name) : undefined}
          />
        ))}
        <View style={styles.rule} />
        <LabelledAmount label="Assigned Total" amount={formatAmount(currency, split.assignedTotal)} strong />
      </CardContent>

      <BillPayments
        receiptId={receipt.id}
        currency={currency}
        amounts={amountsInMinorUnits(currency, split.totals)}
        isSplitSaved={!isUnsaved}
      />
      <CardContent>
        <ClaimLinkActions receiptId={receipt.id} storeName={receipt.storeName} hasPhoto={Boolean(receipt.image)} />
      </CardContent>

      <CardFooter style={styles.footer}>
        <Button variant="outline" disabled={split.isLoadingStored} onPress={() => void handleShareSummary()}>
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
      <ConfirmationDialog
        isDialogOpen={personToRemove !== null}
        setIsDialogOpen={(isOpen) => !isOpen && setPersonToRemove(null)}
        destructive
        title="Remove Person"
        description={`Remove ${personToRemove ?? ''} from this bill? What they had goes back to unassigned.`}
        onYes={async () => {
          if (personToRemove !== null) split.removePerson(personToRemove);
          setPersonToRemove(null);
        }}
      />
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
  person: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[1] },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.border, marginVertical: theme.spacing[1] },
  footer: { gap: theme.spacing[2] },
  save: { flex: 1 },
});
