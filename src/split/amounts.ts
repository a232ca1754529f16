import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { ReceiptItemRecord } from '@/backend/records';

import { calculateCoveredTotal, calculatePersonAmounts } from './charges';
import { calculateTotal, type Person } from './model';
import { roundPersonAmounts } from './shares';

export type SplitAmounts = {
  /** What each person owes, by name, in name order, rounded to cents so they add up to `assignedTotal`. */
  totals: [string, number][];
  /** The part of the total the split covers: the assigned goods and their part of the charges. */
  assignedTotal: number;
  total: number;
};

/** The amounts of a split: added charges in proportion to each person's goods, cent-exact. */
export function calculateSplitAmounts(
  people: readonly Person[],
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
): SplitAmounts {
  const assignedTotal = calculateCoveredTotal(assignments, items);
  return {
    totals: roundPersonAmounts(calculatePersonAmounts(people, assignments, items), assignedTotal),
    assignedTotal,
    total: calculateTotal(items),
  };
}
