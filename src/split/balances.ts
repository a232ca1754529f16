import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { PaymentSummary, ReceiptItemRecord } from '@/backend/records';

import { calculateCoveredTotal, calculatePersonAmounts, planCharges } from './charges';
import { currencyDecimals, formatMoney, toMinorUnits } from './format';
import type { Person } from './model';
import { roundPersonAmounts } from './shares';

/** A person across bills: the same name, trimmed and case aside. */
export function personKey(name: string): string {
  return name.trim().toLowerCase();
}

/** "Me" is the user, who owes nobody and is paid by nobody. */
export function isMe(name: string): boolean {
  return personKey(name) === 'me';
}

/** An amount already rounded to the currency's unit, as a whole number of minor units. */
export function amountToMinor(currency: string, amount: number): number {
  return toMinorUnits(amount, currencyDecimals(currency));
}

/** Amounts by name, already rounded to the currency's unit, in minor units. */
export function amountsInMinorUnits(currency: string, amounts: readonly [string, number][]): [string, number][] {
  return amounts.map(([name, amount]) => [name, amountToMinor(currency, amount)]);
}

export function fromMinorUnits(currency: string, minor: number): number {
  return minor / 10 ** currencyDecimals(currency);
}

/** A stored amount in minor units by the money rule, without its currency ("10.00"). */
export function formatMinor(currency: string, minor: number): string {
  return formatMoney(fromMinorUnits(currency, minor), currencyDecimals(currency));
}

export function formatMinorAmount(currency: string, minor: number): string {
  return `${currency} ${formatMinor(currency, minor)}`;
}

type PricedItem = Pick<ReceiptItemRecord, 'id' | 'quantity' | 'price' | 'sharedInProportion'>;
type Share = Pick<AssignmentEntry, 'receiptItem' | 'displayName' | 'quantity'>;

/**
 * What each person of a bill owes, by name as on the bill, in minor units: the split model's
 * per-person amounts (charges planned against the printed total, when there is one), rounded so that they add up to what the split covers.
 */
export function billPersonAmounts(
  currency: string,
  items: readonly PricedItem[],
  shares: readonly Share[],
  printedTotal?: number | null,
): [string, number][] {
  const fullItems = items.map((item) => ({ ...item, receipt: '', name: '' }));
  const entries = shares.map((share) => ({ ...share, tempId: '', receipt: '' }));
  const people: Person[] = [...new Set(shares.map((share) => share.displayName))].map((name) => ({
    tempId: name,
    name,
  }));
  const plan = planCharges(fullItems, { total: printedTotal ?? 0, currency });
  const amounts = roundPersonAmounts(
    calculatePersonAmounts(people, entries, fullItems, plan),
    calculateCoveredTotal(entries, fullItems, people.length, plan),
    currencyDecimals(currency),
  );
  return amountsInMinorUnits(currency, amounts);
}

/** What a person owes on one bill, what they have paid of it, and what is still open (below 0: overpaid). */
export type Settlement = { owedMinor: number; paidMinor: number; openMinor: number };

/** The person's payments on a bill: their name, trimmed and case aside, in the bill's currency. */
export function paymentsOf<Payment extends Pick<PaymentSummary, 'displayName' | 'currency'>>(
  payments: readonly Payment[],
  name: string,
  currency: string,
): Payment[] {
  const key = personKey(name);
  return payments.filter((payment) => payment.currency === currency && personKey(payment.displayName) === key);
}

export function settlementOf(
  owedMinor: number,
  payments: readonly Pick<PaymentSummary, 'displayName' | 'currency' | 'amountMinor'>[],
  name: string,
  currency: string,
): Settlement {
  const paidMinor = paymentsOf(payments, name, currency).reduce((sum, payment) => sum + payment.amountMinor, 0);
  return { owedMinor, paidMinor, openMinor: owedMinor - paidMinor };
}

/** "Paid 10.00 of 24.20", or "Paid in full"; null before any payment. */
export function paidText(currency: string, { owedMinor, paidMinor, openMinor }: Settlement): string | null {
  if (paidMinor === 0) return null;
  if (openMinor === 0) return 'Paid in full';
  return `Paid ${formatMinor(currency, paidMinor)} of ${formatMinor(currency, owedMinor)}`;
}

/** What is still open or overpaid, with the currency: "EUR 14.20 open", "EUR 1.80 overpaid"; null when settled. */
export function openText(currency: string, { openMinor }: Settlement): string | null {
  if (openMinor === 0) return null;
  const amount = formatMinorAmount(currency, Math.abs(openMinor));
  return openMinor > 0 ? `${amount} open` : `${amount} overpaid`;
}

/** The largest payment the server takes, in minor units. */
const largestAmountMinor = 1e12;

/**
 * A typed amount ("10", "10.5", "10,50") as minor units of the currency, or the reason it is not
 * one. A point or a comma marks the decimals; no more decimals than the currency has.
 */
export function parseAmountToMinor(text: string, currency: string): { minor: number } | { error: string } {
  const digits = currencyDecimals(currency);
  const match = /^(\d+)(?:[.,](\d*))?$/.exec(text.trim());
  if (!match) return { error: 'Enter an amount, such as 10.50' };
  const [, whole, fraction = ''] = match;
  if (fraction.length > digits) {
    return { error: digits === 0 ? 'Enter a whole amount' : `Use at most ${digits} decimals` };
  }
  const minor = Number(whole + fraction.padEnd(digits, '0'));
  if (minor <= 0) return { error: 'Enter an amount above 0' };
  if (minor > largestAmountMinor) return { error: 'That amount is too large' };
  return { minor };
}

/** Minor units as a number to type in again ("14.20"). */
export function minorAsInput(currency: string, minor: number): string {
  return formatMinor(currency, minor);
}
