import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { ReceiptItemRecord, ReceiptRecord } from '@/backend/records';

import { calculateBillTotal, calculateCoveredTotal, calculatePersonAmounts, isCharge, planCharges } from './charges';
import { currencyDecimals, formatAmount, formatQuantity, formatReceiptDate, toMinorUnits } from './format';
import { getItemAssignments, type Person } from './model';
import { roundPersonAmounts } from './shares';
import { formatShare, isItemShared } from './sharing';

/** What one person holds of one item: "× 2" for whole units, "(1/3)" for a part of a shared item. */
function heldText(
  item: ReceiptItemRecord,
  parts: readonly AssignmentEntry[],
  part: AssignmentEntry,
  shared: boolean,
): string {
  if (shared) return `${item.name} (${formatShare(item.quantity, parts.length)})`;
  return `${item.name} × ${formatQuantity(part.quantity)}`;
}

function personLines(name: string, amount: string, held: string[], hasCharges: boolean): string[] {
  const extras = hasCharges && held.length > 0 ? ['- their part of tax, tip and service'] : [];
  return [`${name}: ${amount}`, ...held.map((text) => `- ${text}`), ...extras];
}

/**
 * A plain-text summary of a bill to send to the people on it: the store and date, each person's
 * amount with what they had, what nobody has been given yet, and the receipt's total. Amounts add
 * up to the cent.
 */
export function billSummaryText(
  receipt: ReceiptRecord,
  items: readonly ReceiptItemRecord[],
  assignments: readonly AssignmentEntry[],
  /** Items shared equally on the assign screen, whose parts may be whole units. */
  sharedItems?: readonly string[],
): string {
  const people: Person[] = [...new Set(assignments.map((entry) => entry.displayName))].map((name) => ({
    tempId: name,
    name,
  }));
  const plan = planCharges(items, receipt);
  const decimals = currencyDecimals(receipt.currency);
  const covered = calculateCoveredTotal(assignments, items, people.length, plan);
  const billTotal = calculateBillTotal(items, plan);
  const amounts = roundPersonAmounts(calculatePersonAmounts(people, assignments, items, plan), covered, decimals);
  const hasCharges = plan.kind !== 'none' && plan.kind !== 'included';
  const heading = [receipt.storeName, formatReceiptDate(receipt.date, 'MMM d, yyyy')].filter(Boolean).join(', ');
  const lines = heading ? [heading, ''] : [];
  for (const [name, amount] of amounts) {
    const held = items.flatMap((item) => {
      const parts = getItemAssignments(assignments, item.id);
      const own = parts.filter((part) => part.displayName === name);
      const shared = isItemShared({ assignments, sharedItems }, item.id);
      return isCharge(item) ? [] : own.map((part) => heldText(item, parts, part, shared));
    });
    lines.push(...personLines(name, formatAmount(receipt.currency, amount), held, hasCharges), '');
  }
  // In whole minor units, so that the lines above add up to the total exactly.
  const unassigned = (toMinorUnits(billTotal, decimals) - toMinorUnits(covered, decimals)) / 10 ** decimals;
  if (unassigned !== 0) lines.push(`Not assigned: ${formatAmount(receipt.currency, unassigned)}`, '');
  lines.push(`Total: ${formatAmount(receipt.currency, billTotal)}`);
  return lines.join('\n');
}
