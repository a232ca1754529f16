import { receiptAssignmentsOf, receiptItemsOf, type ReceiptSummaryRecord } from '@/backend/records';
import { formatReceiptDate, orderByName } from '@/split/format';
import { calculateTotal } from '@/split/model';

export { calculateTotal };

/** How many people a bill is split between: the distinct names of all its assignments. */
export function countPeople(receipt: ReceiptSummaryRecord): number {
  return new Set(receiptAssignmentsOf(receipt).map((assignment) => assignment.displayName)).size;
}

/**
 * What each person pays for a bill, by name: the price of every unit assigned to them, with no
 * scaling when more units are given out than the item has. Assignments of missing items and of
 * no units are skipped; names that are plain whole numbers come first, in numeric order.
 */
export function calculatePaymentsByPerson(receipt: ReceiptSummaryRecord): [string, number][] {
  const priceById = new Map(receiptItemsOf(receipt).map((item) => [item.id, item.price]));
  const payments = new Map<string, number>();
  for (const assignment of receiptAssignmentsOf(receipt)) {
    const price = priceById.get(assignment.receiptItem);
    if (price === undefined || !(assignment.quantity > 0)) continue;
    payments.set(assignment.displayName, (payments.get(assignment.displayName) ?? 0) + price * assignment.quantity);
  }
  return orderByName(payments);
}

/** A bill's date on its row: the locale's short date, or "No date" when it is empty or unreadable. */
export function billDateText(date: string, locale?: string): string {
  return formatReceiptDate(date, 'short', locale) || noDateText;
}

export const noDateText = 'No date';
