import type { ReceiptItemRecord } from '@/backend/records';

import { type AssignmentEntry, calculateAssignedTotal, calculateTotal, calculateTotals, type Person } from './model';

/** An added charge (tax on top, tip, service) is shared in proportion, never given out by units. */
export function isCharge(item: ReceiptItemRecord): boolean {
  return item.sharedInProportion === true;
}

function splitItems(items: readonly ReceiptItemRecord[]) {
  return { goods: items.filter((item) => !isCharge(item)), charges: items.filter(isCharge) };
}

/** How much of the charges goes with each unit of money spent on the goods; 0 without goods. */
function chargeRate(goods: readonly ReceiptItemRecord[], charges: readonly ReceiptItemRecord[]): number {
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
  const { goods, charges } = splitItems(items);
  const rate = chargeRate(goods, charges);
  return calculateTotals(people, assignments, goods).map(([name, amount]) => [name, amount * (1 + rate)]);
}

/** The part of the receipt total the split covers: the assigned goods and their part of the charges. */
export function calculateCoveredTotal(
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
): number {
  const { goods, charges } = splitItems(items);
  return calculateAssignedTotal(assignments, goods) * (1 + chargeRate(goods, charges));
}
