import type { NewPayment } from '@/backend/paymentRequests';
import {
  type PaymentSummary,
  receiptAssignmentsOf,
  receiptItemsOf,
  receiptPaymentsOf,
  type ReceiptSummaryRecord,
} from '@/backend/records';
import { billPersonAmounts, isMe, personKey, type Settlement, settlementOf } from '@/split/balances';

/** One bill of a person: what they owe on it, have paid of it, and what is open. */
export type PersonBill = {
  receiptId: string;
  storeName: string;
  date: string;
  currency: string;
  /** The person's name as this bill spells it. */
  name: string;
  settlement: Settlement;
};

/** A payment of the person with the bill it was for. */
export type PersonPayment = PaymentSummary & { receiptId: string; storeName: string };

export type Person = {
  /** The name trimmed and in lower case: the same person across bills. */
  key: string;
  /** The name as the oldest bill spells it: a name the user typed once stays as it was typed. */
  name: string;
  /** Every spelling of the name across bills. */
  spellings: string[];
  /** Oldest first, by the bill's date. */
  bills: PersonBill[];
  /** What is still open per currency (below 0: overpaid), in the order the currencies first come. */
  open: [currency: string, openMinor: number][];
  /** Newest first. */
  payments: PersonPayment[];
};

type Building = Omit<Person, 'open' | 'spellings'> & { spellings: Set<string> };

function personFor(people: Map<string, Building>, name: string): Building {
  const key = personKey(name);
  let person = people.get(key);
  if (!person) people.set(key, (person = { key, name: name.trim(), spellings: new Set(), bills: [], payments: [] }));
  person.spellings.add(name);
  return person;
}

/** Each person's name on one bill and what they owe on it, in minor units; a name spelt twice adds up. */
function owedOnBill(bill: ReceiptSummaryRecord): Map<string, { name: string; owedMinor: number }> {
  const owed = new Map<string, { name: string; owedMinor: number }>();
  const amounts = billPersonAmounts(bill.currency, receiptItemsOf(bill), receiptAssignmentsOf(bill), bill.total);
  for (const [name, minor] of amounts) {
    if (isMe(name) || !name.trim()) continue;
    const held = owed.get(personKey(name));
    if (held) held.owedMinor += minor;
    else owed.set(personKey(name), { name, owedMinor: minor });
  }
  for (const payment of receiptPaymentsOf(bill)) {
    const key = personKey(payment.displayName);
    if (!owed.has(key) && !isMe(payment.displayName)) owed.set(key, { name: payment.displayName, owedMinor: 0 });
  }
  return owed;
}

function openByCurrency(bills: readonly PersonBill[]): [string, number][] {
  const open = new Map<string, number>();
  for (const bill of bills) open.set(bill.currency, (open.get(bill.currency) ?? 0) + bill.settlement.openMinor);
  return [...open];
}

const newestFirst = (a: PersonPayment, b: PersonPayment) =>
  b.created.localeCompare(a.created) || b.id.localeCompare(a.id);

/**
 * Everyone the user has split bills with, by name trimmed and case aside, with what each still owes
 * per currency (no conversion), their bills and their payments. Sums are of whole minor units.
 */
export function peopleOf(bills: readonly ReceiptSummaryRecord[]): Person[] {
  const people = new Map<string, Building>();
  const oldestFirst = [...bills].sort((a, b) => a.date.localeCompare(b.date));
  for (const bill of oldestFirst) {
    const payments = receiptPaymentsOf(bill);
    for (const [key, { name, owedMinor }] of owedOnBill(bill)) {
      const person = personFor(people, name);
      const settlement = settlementOf(owedMinor, payments, name, bill.currency);
      person.bills.push({
        receiptId: bill.id,
        storeName: bill.storeName,
        date: bill.date,
        currency: bill.currency,
        name,
        settlement,
      });
      for (const payment of payments)
        if (personKey(payment.displayName) === key) {
          person.spellings.add(payment.displayName);
          person.payments.push({ ...payment, receiptId: bill.id, storeName: bill.storeName });
        }
    }
  }
  return [...people.values()]
    .map((person) => ({
      ...person,
      spellings: [...person.spellings],
      open: openByCurrency(person.bills),
      payments: person.payments.sort(newestFirst),
    }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.key.localeCompare(b.key));
}

/**
 * The payments that settle what a person owes in one currency: the open amount net of any overpaid
 * bill, given to the bills still open, oldest first. None when nothing is owed.
 */
export function settleUpPayments(person: Person, currency: string): NewPayment[] {
  const bills = person.bills.filter((bill) => bill.currency === currency);
  let left = bills.reduce((sum, bill) => sum + bill.settlement.openMinor, 0);
  const payments: NewPayment[] = [];
  for (const bill of bills) {
    if (left <= 0) break;
    const amountMinor = Math.min(left, bill.settlement.openMinor);
    if (amountMinor <= 0) continue;
    payments.push({ receipt: bill.receiptId, displayName: bill.name, amountMinor, currency });
    left -= amountMinor;
  }
  return payments;
}

/** The person whose key this is, if the user has split with them. */
export function findPerson(people: readonly Person[], key: string): Person | undefined {
  return people.find((person) => person.key === key);
}
