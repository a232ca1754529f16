/*
 * Builds small bills in memory and checks how they add up to people, balances and settling
 * payments. Tuples passed to the bill helper become the nested record shape that peopleOf reads,
 * and its result feeds either the summary helper, balanceLines or settleUpPayments. Amounts owed
 * and paid are in minor units, while item prices are in major units. The payment helper shares one
 * counter across all tests, so ids differ from test to test and expectations avoid them.
 */
import type { PaymentSummary, ReceiptSummaryRecord } from '@/backend/records';

import { balanceLines } from './balanceText';
import { peopleOf, settleUpPayments } from './people';

type Share = [name: string, item: string, quantity: number];

/**
 * Each call takes the next number for both the id and the day, so later calls are newer. Padding
 * to two digits keeps the date strings in that order, since they are compared as text.
 */
let paymentCount = 0;
const paid = (displayName: string, amountMinor: number, currency = 'EUR'): PaymentSummary => {
  paymentCount += 1;
  const created = `2024-02-${String(paymentCount).padStart(2, '0')} 10:00:00.000Z`;
  return { id: `p${paymentCount}`, displayName, amountMinor, currency, created };
};

/**
 * Every bill gets the same date, so sorting by date keeps the order of the array: "oldest first"
 * in these tests means first passed. No total is set, which leaves the amounts to come from the
 * items and shares.
 */
function bill(
  id: string,
  currency: string,
  items: [id: string, quantity: number, price: number][],
  shares: Share[],
  payments: PaymentSummary[] = [],
): ReceiptSummaryRecord {
  return {
    id,
    storeName: `Store ${id}`,
    date: '2024-01-15 12:00:00.000Z',
    currency,
    expand: {
      receipt_items_via_receipt: items.map(([itemId, quantity, price]) => ({ id: itemId, quantity, price })),
      receipt_item_assignments_via_receipt: shares.map(([displayName, receiptItem, quantity]) => ({
        displayName,
        receiptItem,
        quantity,
      })),
      payments_via_receipt: payments,
    },
  };
}

/**
 * Condenses a bill to "id owed-paid": "a 333-100" means 333 owed and 100 paid on bill a.
 */
const summary = (bills: ReceiptSummaryRecord[]) =>
  peopleOf(bills).map((person) => ({
    name: person.name,
    bills: person.bills.map((one) => `${one.receiptId} ${one.settlement.owedMinor}-${one.settlement.paidMinor}`),
    open: person.open,
  }));

describe('people across bills', () => {
  it('adds up each person per currency from whole cents, by name trimmed and case aside, without "Me"', () => {
    const bills = [
      // 10.00 in three: Ann owes 3.33 of it, not a rounded 3.333….
      bill(
        'a',
        'EUR',
        [['x', 3, 10 / 3]],
        [
          ['Me', 'x', 1],
          ['Ann', 'x', 1],
          ['Bo', 'x', 1],
        ],
        [paid('ann', 100)],
      ),
      bill('b', 'EUR', [['y', 1, 24.2]], [[' ANN ', 'y', 1]]),
      bill(
        'c',
        'USD',
        [['z', 2, 5]],
        [
          ['Ann', 'z', 1],
          ['Bo', 'z', 1],
        ],
        [paid('Bo', 500, 'USD')],
      ),
      bill('d', 'JPY', [['w', 1, 1000]], [['Bo', 'w', 1]], [paid('Bo', 1200, 'JPY')]),
    ];
    // Ann's EUR is (333 - 100) + 2420 = 2653, joined from three spellings, and her name is the one
    // on the first bill. Bo's USD stays in the list at 0, because peopleOf keeps settled
    // currencies and balanceLines is what drops them. JPY has no decimals, so 1000 - 1200 gives
    // -200.
    expect(summary(bills)).toEqual([
      {
        name: 'Ann',
        bills: ['a 333-100', 'b 2420-0', 'c 500-0'],
        open: [
          ['EUR', 2653],
          ['USD', 500],
        ],
      },
      {
        name: 'Bo',
        bills: ['a 333-0', 'c 500-500', 'd 1000-1200'],
        open: [
          ['EUR', 333],
          ['USD', 0],
          ['JPY', -200],
        ],
      },
    ]);
  });

  it('keeps a payment whose person has left the split: it shows as overpaid, and its history stays', () => {
    // Cy has no share, so the payment alone puts him on the bill with 0 owed. That makes 0 - 300 =
    // -300 open, which the text shows without its sign.
    const [cy] = peopleOf([bill('a', 'EUR', [['x', 1, 5]], [['Me', 'x', 1]], [paid('Cy', 300)])]);
    expect(cy.name).toBe('Cy');
    expect(balanceLines(cy.open)).toEqual(['EUR 3.00 overpaid']);
    expect(cy.payments.map((payment) => payment.amountMinor)).toEqual([300]);
  });
});

describe('settling up one currency', () => {
  it("closes each open bill with a payment of what is open there, in that bill's spelling", () => {
    const [ann] = peopleOf([
      bill('a', 'EUR', [['x', 1, 10]], [['ann', 'x', 1]], [paid('Ann', 400)]),
      bill('b', 'EUR', [['y', 1, 24.2]], [['Ann', 'y', 1]]),
      bill('c', 'USD', [['z', 1, 5]], [['Ann', 'z', 1]]),
    ]);
    // Bill a has 1000 - 400 = 600 open, although its payment is spelt "Ann" and its share "ann".
    // Bill c is in USD and takes no part.
    expect(settleUpPayments(ann, 'EUR')).toEqual([
      { receipt: 'a', displayName: 'ann', amountMinor: 600, currency: 'EUR' },
      { receipt: 'b', displayName: 'Ann', amountMinor: 2420, currency: 'EUR' },
    ]);
  });

  it('takes an overpaid bill off what is owed, and records nothing when nothing is owed', () => {
    const [ann] = peopleOf([
      bill('a', 'EUR', [['x', 1, 10]], [['Ann', 'x', 1]]),
      bill('b', 'EUR', [['y', 1, 5]], [['Ann', 'y', 1]], [paid('Ann', 800)]),
    ]);
    // Bill b is overpaid by 300, so 1000 - 300 = 700 is left to settle. Bill a takes the smaller
    // of 700 and its own 1000, which brings the rest to 0 and ends the loop.
    expect(settleUpPayments(ann, 'EUR')).toEqual([
      { receipt: 'a', displayName: 'Ann', amountMinor: 700, currency: 'EUR' },
    ]);
    const [settled] = peopleOf([bill('a', 'EUR', [['x', 1, 10]], [['Ann', 'x', 1]], [paid('Ann', 1000)])]);
    // The open sum is 0 from the start, so the loop stops before its first payment.
    expect(settleUpPayments(settled, 'EUR')).toEqual([]);
  });
});
