import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { ReceiptItemRecord, ReceiptRecord } from '@/backend/records';

import { currencyDecimals, toMinorUnits } from './format';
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
 * How the added charges go to people:
 * - `none`: there are none;
 * - `inProportion`: `rate` of every unit of money spent on the goods;
 * - `equally`: the goods come to nothing or less (every line a charge, or discounts), so there is
 *   nothing to be in proportion to, and each person of the split takes an equal part of `total`;
 * - `included`: the goods alone make the printed total, so the charges (VAT included in the
 *   prices) are in the goods already and add nothing.
 */
export type ChargePlan =
  { kind: 'none' } | { kind: 'inProportion'; rate: number } | { kind: 'equally'; total: number } | { kind: 'included' };

/** The receipt's printed total, when one is stored (0 means none was printed). */
type PrintedTotal = Pick<ReceiptRecord, 'total' | 'currency'>;

function goodsMakePrintedTotal(goodsTotal: number, chargesTotal: number, printed?: PrintedTotal): boolean {
  const total = printed?.total;
  if (typeof total !== 'number' || !Number.isFinite(total) || total === 0) return false;
  const decimals = currencyDecimals(printed?.currency ?? '');
  const printedUnits = toMinorUnits(total, decimals);
  return (
    toMinorUnits(goodsTotal, decimals) === printedUnits &&
    toMinorUnits(goodsTotal + chargesTotal, decimals) !== printedUnits
  );
}

export function planCharges(items: readonly PricedItem[], printed?: PrintedTotal): ChargePlan {
  const { goods, charges } = splitItems(items);
  if (charges.length === 0) return { kind: 'none' };
  const goodsTotal = calculateTotal(goods);
  const chargesTotal = calculateTotal(charges);
  if (goodsMakePrintedTotal(goodsTotal, chargesTotal, printed)) return { kind: 'included' };
  if (goodsTotal <= 0) return { kind: 'equally', total: chargesTotal };
  return { kind: 'inProportion', rate: chargesTotal / goodsTotal };
}

/** What the split shares out: every line, or only the goods when the charges are included in them. */
export function calculateBillTotal(items: readonly PricedItem[], plan: ChargePlan): number {
  return calculateTotal(plan.kind === 'included' ? splitItems(items).goods : items);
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
  plan: ChargePlan = planCharges(items),
): [string, number][] {
  return withCharges(calculateTotals(people, assignments, splitItems(items).goods), plan);
}

/**
 * The part of the receipt total the split covers: the assigned goods and their part of the charges;
 * charges shared equally are covered in full as soon as the split has anybody in it.
 */
export function calculateCoveredTotal(
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
  peopleCount: number,
  plan: ChargePlan = planCharges(items),
): number {
  const assignedGoods = calculateAssignedTotal(assignments, splitItems(items).goods);
  if (plan.kind === 'inProportion') return assignedGoods * (1 + plan.rate);
  if (plan.kind === 'equally' && peopleCount > 0) return assignedGoods + plan.total;
  return assignedGoods;
}
