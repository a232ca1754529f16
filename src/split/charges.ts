import type { ReceiptItemRecord } from '@/backend/records';

import { type AssignmentEntry, calculateAssignedTotal, calculateTotal, calculateTotals, type Person } from './model';

type PricedItem = Pick<ReceiptItemRecord, 'quantity' | 'price' | 'sharedInProportion'>;

/** An added charge (tax on top, tip, service) is shared in proportion, never given out by units. */
export function isCharge(item: Pick<ReceiptItemRecord, 'sharedInProportion'>): boolean {
  return item.sharedInProportion === true;
}

function splitItems<Item extends PricedItem>(items: readonly Item[]) {
  return { goods: items.filter((item) => !isCharge(item)), charges: items.filter(isCharge) };
}

/**
 * How the added charges go to people:
 * - `none`: there are none;
 * - `inProportion`: `rate` of every unit of money spent on the goods;
 * - `equally`: the goods come to nothing or less (every line a charge, or discounts), so there is
 *   nothing to be in proportion to, and each person of the split takes an equal part of `total`.
 */
export type ChargePlan = { kind: 'none' } | { kind: 'inProportion'; rate: number } | { kind: 'equally'; total: number };

export function planCharges(items: readonly PricedItem[]): ChargePlan {
  const { goods, charges } = splitItems(items);
  if (charges.length === 0) return { kind: 'none' };
  const goodsTotal = calculateTotal(goods);
  const chargesTotal = calculateTotal(charges);
  if (goodsTotal <= 0) return { kind: 'equally', total: chargesTotal };
  return { kind: 'inProportion', rate: chargesTotal / goodsTotal };
}

/** People's amounts for their goods with the charges added as planned. */
export function withCharges(amounts: readonly [string, number][], plan: ChargePlan): [string, number][] {
  if (plan.kind === 'inProportion') return amounts.map(([name, amount]) => [name, amount * (1 + plan.rate)]);
  if (plan.kind === 'equally') {
    const part = plan.total / Math.max(1, amounts.length);
    return amounts.map(([name, amount]) => [name, amount + part]);
  }
  return amounts.map(([name, amount]) => [name, amount]);
}

/**
 * What each person owes, by name: their goods, plus the added charges in proportion to their part
 * of all the goods on the receipt (or in equal parts when the goods come to nothing). Someone with
 * no goods pays no proportional charge; once every good is assigned, the charges are covered in full.
 */
export function calculatePersonAmounts(
  people: readonly Person[],
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
): [string, number][] {
  return withCharges(calculateTotals(people, assignments, splitItems(items).goods), planCharges(items));
}

/**
 * The part of the receipt total the split covers: the assigned goods and their part of the charges;
 * charges shared equally are covered in full as soon as the split has anybody in it.
 */
export function calculateCoveredTotal(
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
  peopleCount: number,
): number {
  const assignedGoods = calculateAssignedTotal(assignments, splitItems(items).goods);
  const plan = planCharges(items);
  if (plan.kind === 'inProportion') return assignedGoods * (1 + plan.rate);
  if (plan.kind === 'equally' && peopleCount > 0) return assignedGoods + plan.total;
  return assignedGoods;
}
