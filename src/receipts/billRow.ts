import { receiptAssignmentsOf, receiptItemsOf, receiptPaymentsOf, type ReceiptSummaryRecord } from '@/backend/records';
import { billPersonAmounts, isMe, paidText, settlementOf } from '@/split/balances';
import { calculateBillTotal, isCharge, planCharges, withCharges } from '@/split/charges';
import { currencyDecimals, formatReceiptDate, orderByName } from '@/split/format';
import { roundPersonAmounts } from '@/split/shares';

/** What a bill comes to: its lines, less the charges that its printed total shows included. */
export function billTotal(receipt: ReceiptSummaryRecord): number {
  const items = receiptItemsOf(receipt);
  return calculateBillTotal(items, planCharges(items, receipt));
}

/** How many people a bill is split between: the distinct names of all its assignments. */
export function countPeople(receipt: ReceiptSummaryRecord): number {
  return new Set(receiptAssignmentsOf(receipt).map((assignment) => assignment.displayName)).size;
}

/**
 * What each person pays for a bill, by name: the price of every unit assigned to them, with no
 * scaling when more units are given out than the item has, plus their part of the added charges. Assignments of missing items and of
 * no units are skipped; names that are plain whole numbers come first, in numeric order.
 */
export function calculatePaymentsByPerson(receipt: ReceiptSummaryRecord): [string, number][] {
  const items = receiptItemsOf(receipt);
  const priceById = new Map(items.filter((item) => !isCharge(item)).map((item) => [item.id, item.price]));
  const payments = new Map<string, number>();
  for (const assignment of receiptAssignmentsOf(receipt)) {
    const price = priceById.get(assignment.receiptItem);
    if (price === undefined || !(assignment.quantity > 0)) continue;
    payments.set(assignment.displayName, (payments.get(assignment.displayName) ?? 0) + price * assignment.quantity);
  }
  // Added charges go with each person's goods; the amounts are rounded so that they add up to the cent.
  const amounts = withCharges(orderByName(payments), planCharges(items, receipt));
  return roundPersonAmounts(
    amounts,
    amounts.reduce((sum, [, amount]) => sum + amount, 0),
    currencyDecimals(receipt.currency),
  );
}

/** A bill's date on its row: the locale's short date, or "No date" when it is empty or unreadable. */
export function billDateText(date: string, locale?: string): string {
  return formatReceiptDate(date, 'short', locale) || noDateText;
}

export const noDateText = 'No date';

/** Who of the bill's people has paid, by name: "Paid" or "Paid 10.00 of 24.20"; nobody who has not. */
export function paidByPerson(receipt: ReceiptSummaryRecord): Map<string, string> {
  const { currency } = receipt;
  const payments = receiptPaymentsOf(receipt);
  const paid = new Map<string, string>();
  if (payments.length === 0) return paid;
  for (const [name, owed] of billPersonAmounts(
    currency,
    receiptItemsOf(receipt),
    receiptAssignmentsOf(receipt),
    receipt.total,
  )) {
    const text = isMe(name) ? null : paidText(currency, settlementOf(owed, payments, name, currency));
    if (text) paid.set(name, text);
  }
  return paid;
}
