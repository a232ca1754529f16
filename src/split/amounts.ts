import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { ReceiptItemRecord, ReceiptRecord } from '@/backend/records';

import {
  calculateBillTotal,
  calculateCoveredTotal,
  calculatePersonAmounts,
  type ChargePlan,
  planCharges,
} from './charges';
import { currencyDecimals } from './format';
import type { Person } from './model';
import { roundPersonAmounts } from './shares';

export type SplitAmounts = {
  /** What each person owes, by name, in name order, rounded to the currency's decimals so they add up to `assignedTotal`. */
  totals: [string, number][];
  /** The part of the total the split covers: the assigned goods and their part of the charges. */
  assignedTotal: number;
  total: number;
  chargePlan: ChargePlan;
};

/**
 * The amounts of a split, as the assign screen and a guest's page show them: charges planned
 * against the printed total, in proportion to each person's goods, exact in the currency's decimals.
 */
export function calculateSplitAmounts(
  people: readonly Person[],
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
  receipt: Pick<ReceiptRecord, 'total' | 'currency'>,
): SplitAmounts {
  const plan = planCharges(items, receipt);
  const personAmounts = calculatePersonAmounts(people, assignments, items, plan);
  const assignedTotal = calculateCoveredTotal(assignments, items, personAmounts.length, plan);
  return {
    totals: roundPersonAmounts(personAmounts, assignedTotal, currencyDecimals(receipt.currency)),
    assignedTotal,
    total: calculateBillTotal(items, plan),
    chargePlan: plan,
  };
}
