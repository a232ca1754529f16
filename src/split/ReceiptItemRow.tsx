import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { ReceiptItemRecord } from '@/backend/records';
import { Button, Text, theme, Trash2, Users } from '@/ui';

import { isCharge } from './charges';
import { formatAmount, formatQuantity } from './format';
import { getPickerOptions, type Person } from './model';
import { SharePicker } from './SharePicker';
import { formatShare } from './sharing';

type ReceiptItemRowProps = {
  item: ReceiptItemRecord;
  currency: string;
  people: readonly Person[];
  /** The working entries of this item, in working-list order. */
  entries: readonly AssignmentEntry[];
  remaining: number;
  /** Whether the item is shared equally rather than given by units. */
  shared: boolean;
  /** How the receipt's added charges are shared, said on each of their rows. */
  chargeLabel: string;
  /** Whether the quantity picker shows on this item, and for whom. */
  pickerFor: Person | null;
  onAssignItem: (itemId: string, personTempId: string) => void;
  onAssignQuantity: (itemId: string, units: number) => void;
  onRemoveAssignment: (entryTempId: string) => void;
  onShareItem: (itemId: string, personTempIds: string[]) => void;
};

/** How much of the item an entry holds: its units, or its part of a shared item ("1/3"). */
function heldAmount(item: ReceiptItemRecord, entry: AssignmentEntry, shared: boolean, sharers: number): string {
  return shared ? formatShare(item.quantity, sharers) : formatQuantity(entry.quantity);
}

/** One item of the receipt: its price and line total, who takes how many units, and the person chips. */
export const ReceiptItemRow = memo(function ReceiptItemRow({
  item,
  currency,
  people,
  entries,
  remaining,
  shared,
  chargeLabel,
  pickerFor,
  onAssignItem,
  onAssignQuantity,
  onRemoveAssignment,
  onShareItem,
}: ReceiptItemRowProps) {
  const [isPickingSharers, setIsPickingSharers] = useState(false);
  const takenBy = new Set(entries.map((entry) => entry.displayName));
  const showsChips = remaining > 0 || entries.length > 0;
  const inProportion = isCharge(item);
  const sharers = people.filter((person) => takenBy.has(person.name));
  return (
    <View style={styles.row} accessibilityLabel={item.name} role="group">
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text variant="strong">{item.name}</Text>
          <Text variant="muted">
            {`Quantity: ${formatQuantity(item.quantity)} × ${formatAmount(currency, item.price)}`}
          </Text>
        </View>
        <Text variant="strong">{formatAmount(currency, item.quantity * item.price)}</Text>
      </View>

      {entries.length > 0 ? (
        <View style={styles.entries}>
          <Text variant="muted">Assigned:</Text>
          {entries.map((entry) => {
            const label = `${entry.displayName} (${heldAmount(item, entry, shared, entries.length)})`;
            return (
              <View key={entry.tempId} style={styles.entry}>
                <Text>{label}</Text>
                <Button
                  variant="ghost"
                  size="icon"
                  accessibilityLabel={`Remove ${label} from ${item.name}`}
                  onPress={() => onRemoveAssignment(entry.tempId)}
                >
                  <Trash2 size={16} color={theme.colors.destructive} />
                </Button>
              </View>
            );
          })}
        </View>
      ) : null}

      {inProportion ? <Text variant="muted">{chargeLabel}</Text> : null}

      {remaining > 0 && !inProportion ? <Text variant="muted">{`Remaining: ${formatQuantity(remaining)}`}</Text> : null}

      {remaining < 0 && !inProportion ? (
        <Text variant="error">
          {`More given out than bought (${formatQuantity(item.quantity - remaining)} of ${formatQuantity(item.quantity)}): each part is scaled down to fit`}
        </Text>
      ) : null}

      {showsChips && !inProportion ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {people.map((person) => (
            <Button
              key={person.tempId}
              size="sm"
              variant={takenBy.has(person.name) ? 'default' : 'outline'}
              accessibilityState={{ selected: takenBy.has(person.name) }}
              onPress={() => onAssignItem(item.id, person.tempId)}
            >
              {person.name}
            </Button>
          ))}
          <Button
            size="sm"
            variant="ghost"
            accessibilityLabel={`Share ${item.name}`}
            onPress={() => setIsPickingSharers((open) => !open)}
            style={styles.share}
          >
            <Users size={16} />
            <Text>Share</Text>
          </Button>
        </ScrollView>
      ) : null}

      {isPickingSharers ? (
        <SharePicker
          itemName={item.name}
          people={people}
          sharers={sharers}
          onShare={(personTempIds) => onShareItem(item.id, personTempIds)}
          onClose={() => setIsPickingSharers(false)}
        />
      ) : null}

      {pickerFor && remaining > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityLabel={`Units of ${item.name} for ${pickerFor.name}`}
        >
          {getPickerOptions(remaining).map((units) => (
            <Button
              key={units}
              size="sm"
              variant="outline"
              accessibilityLabel={`${units} for ${pickerFor.name}`}
              onPress={() => onAssignQuantity(item.id, units)}
            >
              {String(units)}
            </Button>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    gap: theme.spacing[2],
    paddingVertical: theme.spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  heading: { flexDirection: 'row', alignItems: 'flex-end', gap: theme.spacing[3] },
  headingText: { flex: 1, gap: theme.spacing[0.5] },
  entries: { gap: theme.spacing[0.5] },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  chips: { gap: theme.spacing[2] },
  share: { flexDirection: 'row', gap: theme.spacing[1] },
});
