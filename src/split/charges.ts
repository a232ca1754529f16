import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { ReceiptItemRecord } from '@/backend/records';

import { calculateAssignedTotal, calculateTotal, calculateTotals, type Person } from './model';

type PricedItem = Pick<ReceiptItemRecord, 'quantity' | 'price' | 'sharedInProportion'>;

/** An added charge (tax on top, tip, service) is shared in proportion, never given out by units. */
export function isCharge(item: Pick<ReceiptItemRecord, 'sharedInProportion'>): boolean {
  return item.sharedInProportion === true;
}

function splitItems<Item extends PricedItem>(items: readonly Item[]) {
  return { goods: items.filter((item) => !isCharge(item)), charges: items.filter(isCharge) };
}

/**
 * How much of the added charges goes with each unit of money spent on the receipt's goods; 0
 * without charges or goods.
 */
export function chargeRate(items: readonly PricedItem[]): number {
  const { goods, charges } = splitItems(items);
  const goodsTotal = calculateTotal(goods);
  return charges.length === 0 || goodsTotal <= 0 ? 0 : calculateTotal(charges) / goodsTotal;
}

/**
 * What each person owes, by name: their goods, plus the added charges in proportion to their part
 * of all the goods on the receipt. Someone with no goods pays no charge; once every good is
 * assigned, the charges are covered in full.
 */
export function calculatePersonAmounts(
  people: readonly Person[],
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
): [string, number][] {
  const rate = chargeRate(items);
  return calculateTotals(people, assignments, splitItems(items).goods).map(([name, amount]) => [
    name,
    amount * (1 + rate),
  ]);
}

/** The part of the receipt total the split covers: the assigned goods and their part of the charges. */
export function calculateCoveredTotal(
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
): number {
  return calculateAssignedTotal(assignments, splitItems(items).goods) * (1 + chargeRate(items));
}
