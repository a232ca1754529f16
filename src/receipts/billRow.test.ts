/*
 * Checks the figures and texts of a bill's row: its total, the number of people, what each one
 * pays, the date and who has paid. bill() wraps plain lists into a summary record, and the main
 * table runs three functions over the same record, so that each case shows how their answers
 * relate. Payments are compared as ordered pairs, which makes the order of the names part of the
 * expectation.
 */
import type { ReceiptSummaryRecord } from '@/backend/records';

import { billDateText, billTotal, calculatePaymentsByPerson, countPeople, paidByPerson } from './billRow';

type Item = { id: string; quantity: number; price: number; sharedInProportion?: boolean };
type Assignment = { displayName: string; receiptItem: string; quantity: number };

/**
 * With the default total of 0 the tax case below still adds its charge, so 0 acts as having no
 * printed total.
 */
function bill(items: Item[], assignments: Assignment[], total = 0): ReceiptSummaryRecord {
  return {
    id: 'r1',
    storeName: 'Corner Shop',
    date: '2024-01-15 12:00:00.000Z',
    currency: 'USD',
    total,
    expand: { receipt_items_via_receipt: items, receipt_item_assignments_via_receipt: assignments },
  };
}

const pizza = { id: 'pizza', quantity: 2, price: 5 };
const tea = { id: 'tea', quantity: 1, price: 2.5 };
const given = (displayName: string, receiptItem: string, quantity: number) => ({ displayName, receiptItem, quantity });

describe('a bill row', () => {
  // After the name come the items, the assignments, and the expected total, people and payments.
  // People counts every assigned name, even one that pays nothing, such as Bob with the deleted
  // item. For the cake, 10 / 3 rounds to 3.33 each, which makes 9.99, and the missing cent goes to
  // Me. For the tax, 1.25 is a tenth of the 12.50 of goods, so Me pays 10 + 1 and Ann 2.50 + 0.25.
  it.each<[string, Item[], Assignment[], number, number, [string, number][]]>([
    ['no assignments', [pizza], [], 10, 0, []],
    ['a single person', [pizza], [given('Me', 'pizza', 2)], 10, 1, [['Me', 10]]],
    ['people with no units only', [pizza], [given('Me', 'pizza', 0), given('Bob', 'pizza', 0)], 10, 2, []],
    ['an assignment of a deleted item', [tea], [given('Me', 'tea', 1), given('Bob', 'gone', 3)], 2.5, 2, [['Me', 2.5]]],
    [
      'more units given out than bought (charged in full, not scaled)',
      [pizza],
      [given('Me', 'pizza', 2), given('Bob', 'pizza', 1)],
      10,
      2,
      [
        ['Me', 10],
        ['Bob', 5],
      ],
    ],
    [
      'whole-number names first, in numeric order',
      [pizza, tea],
      [given('10', 'pizza', 1), given('Me', 'tea', 1), given('2', 'pizza', 1)],
      12.5,
      3,
      [
        ['2', 5],
        ['10', 5],
        ['Me', 2.5],
      ],
    ],
    [
      'one person over several items, names compared as exact text',
      [pizza, tea],
      [given('Ana', 'pizza', 1), given('ana', 'tea', 1), given('Ana', 'tea', 1)],
      12.5,
      2,
      [
        ['Ana', 7.5],
        ['ana', 2.5],
      ],
    ],
    [
      'a unit shared by three, amounts adding up to the cent',
      [{ id: 'cake', quantity: 1, price: 10 }],
      [given('Me', 'cake', 1 / 3), given('Ann', 'cake', 1 / 3), given('Bob', 'cake', 1 - 2 / 3)],
      10,
      3,
      [
        ['Me', 3.34],
        ['Ann', 3.33],
        ['Bob', 3.33],
      ],
    ],
    [
      'tax and tip shared in proportion to the goods; units given out on them count for nothing',
      [pizza, tea, { id: 'tax', quantity: 1, price: 1.25, sharedInProportion: true }],
      [given('Me', 'pizza', 2), given('Ann', 'tea', 1), given('Ann', 'tax', 1)],
      13.75,
      2,
      [
        ['Me', 11],
        ['Ann', 2.75],
      ],
    ],
    ['no items', [], [], 0, 0, []],
  ])('with %s: total, people and payments', (_case, items, assignments, total, people, payments) => {
    const receipt = bill(items, assignments);
    expect(billTotal(receipt)).toBe(total);
    expect(countPeople(receipt)).toBe(people);
    expect(calculatePaymentsByPerson(receipt)).toEqual(payments);
  });

  it('adds nothing for a proportional line when the other items alone make the printed total', () => {
    const vat = { id: 'vat', quantity: 1, price: 1.25, sharedInProportion: true };
    // The goods come to 2 × 5 + 2.50 = 12.50, exactly the printed total, so the 1.25 counts as
    // already included. Without that total the bill would come to 13.75.
    const receipt = bill([pizza, tea, vat], [given('Me', 'pizza', 2), given('Ann', 'tea', 1)], 12.5);
    expect(billTotal(receipt)).toBe(12.5);
    expect(calculatePaymentsByPerson(receipt)).toEqual([
      ['Me', 10],
      ['Ann', 2.5],
    ]);
  });

  it('reads a bill without expanded lists as having none', () => {
    // Both expand and the printed total are left out here, unlike in the records that bill()
    // makes.
    const receipt: ReceiptSummaryRecord = { id: 'r1', storeName: 'Bare', date: '', currency: 'EUR' };
    expect(countPeople(receipt)).toBe(0);
    expect(calculatePaymentsByPerson(receipt)).toEqual([]);
  });

  // The locale is fixed so that the expected text does not depend on the machine's language
  // settings.
  it.each([
    ['2024-01-15 12:00:00.000Z', '1/15/2024'],
    ['', 'No date'],
    ['not a date', 'No date'],
  ])('shows the date %j as %j', (date, text) => {
    expect(billDateText(date, 'en-US')).toBe(text);
  });
});

describe('who has paid on a bill row', () => {
  it('names those who paid, in full or in part, by their name trimmed and case aside; "Me" never', () => {
    // Each unit costs 8, so Me, Ann and Bo owe 8.00 each, while Cy, with no units, owes nothing.
    const row = bill(
      [{ id: 'dinner', quantity: 3, price: 8 }],
      [given('Me', 'dinner', 1), given('Ann', 'dinner', 1), given('Bo', 'dinner', 1), given('Cy', 'dinner', 0)],
    );
    // Payments are in minor units: 500 is 5.00 USD.
    const payment = (displayName: string, amountMinor: number) => ({
      id: displayName,
      displayName,
      amountMinor,
      currency: 'USD',
      created: '2024-01-16 09:00:00.000Z',
    });
    // The payer 'ann ' is matched to Ann, and the result carries the name as the assignments spell
    // it. Me has paid 800 as well but is left out.
    row.expand!.payments_via_receipt = [payment('ann ', 500), payment('Bo', 800), payment('Me', 800)];
    expect([...paidByPerson(row)]).toEqual([
      ['Ann', 'Paid 5.00 of 8.00'],
      ['Bo', 'Paid in full'],
    ]);
    // With no payments recorded the map is empty, even though Ann owes 10.
    expect(paidByPerson(bill([pizza], [given('Ann', 'pizza', 2)])).size).toBe(0);
  });
});
