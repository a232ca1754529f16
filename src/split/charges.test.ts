import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { ReceiptItemRecord } from '@/backend/records';

import { calculateBillTotal, calculateCoveredTotal, calculatePersonAmounts, planCharges } from './charges';
import { calculateTotal, type Person } from './model';
import { roundPersonAmounts } from './shares';

const people: Person[] = ['Me', 'Ann', 'Bob'].map((name) => ({ tempId: name, name }));
const goods = (id: string, price: number, quantity = 1): ReceiptItemRecord => ({
  id,
  receipt: 'r1',
  name: id,
  quantity,
  price,
});
const charge = (id: string, price: number): ReceiptItemRecord => ({ ...goods(id, price), sharedInProportion: true });
const entry = (receiptItem: string, displayName: string, quantity = 1): AssignmentEntry => ({
  tempId: `${receiptItem}-${displayName}`,
  receiptItem,
  receipt: 'r1',
  displayName,
  quantity,
});

const shown = (items: ReceiptItemRecord[], assignments: AssignmentEntry[]) => {
  const covered = calculateCoveredTotal(assignments, items, people.length);
  return { amounts: roundPersonAmounts(calculatePersonAmounts(people, assignments, items), covered), covered };
};

describe('charges shared in proportion', () => {
  it('spreads tax and tip over what each person had; someone with nothing pays nothing', () => {
    const items = [goods('pasta', 30), goods('salad', 10), charge('tax', 4), charge('tip', 6)];
    const { amounts, covered } = shown(items, [entry('pasta', 'Me'), entry('salad', 'Ann')]);
    expect(amounts).toEqual([
      ['Me', 37.5],
      ['Ann', 12.5],
      ['Bob', 0],
    ]);
    expect(covered).toBe(calculateTotal(items));
  });

  it('covers only the charges that go with the goods assigned so far', () => {
    const items = [goods('pasta', 30), goods('salad', 10), charge('tax', 4)];
    const { amounts, covered } = shown(items, [entry('pasta', 'Me')]);
    expect(amounts).toEqual([
      ['Me', 33],
      ['Ann', 0],
      ['Bob', 0],
    ]);
    expect(covered).toBe(33);
  });

  it('adds up to the receipt total to the cent for awkward shares', () => {
    const items = [goods('meal', 10, 3), charge('service', 2.99)];
    const assignments = [entry('meal', 'Me'), entry('meal', 'Ann'), entry('meal', 'Bob')];
    const { amounts } = shown(items, assignments);
    expect(amounts.map(([, amount]) => amount)).toEqual([11, 11, 10.99]);
    expect(amounts.reduce((sum, [, amount]) => sum + Math.round(amount * 100), 0)).toBe(3299);
  });

  it('ignores units given out on a charge and leaves receipts without charges as they were', () => {
    const items = [goods('pasta', 30), charge('tax', 3)];
    expect(shown(items, [entry('pasta', 'Ann'), entry('tax', 'Bob')]).amounts).toEqual([
      ['Me', 0],
      ['Ann', 33],
      ['Bob', 0],
    ]);
    expect(shown([goods('pasta', 30)], [entry('pasta', 'Ann')]).amounts[1]).toEqual(['Ann', 30]);
  });

  it.each<[string, ReceiptItemRecord[], AssignmentEntry[], [string, number][]]>([
    [
      'every line is shared in proportion',
      [charge('room', 90), charge('tax', 10)],
      [],
      [
        ['Me', 33.34],
        ['Ann', 33.33],
        ['Bob', 33.33],
      ],
    ],
    [
      'a discount takes the goods below nothing',
      [goods('pasta', 10), goods('voucher', -15), charge('tip', 6)],
      [entry('pasta', 'Ann'), entry('voucher', 'Bob')],
      [
        ['Me', 2],
        ['Ann', 12],
        ['Bob', -13],
      ],
    ],
  ])('spreads the charges equally among everyone when %s', (_case, items, assignments, expected) => {
    const { amounts, covered } = shown(items, assignments);
    expect(amounts).toEqual(expected);
    expect(covered).toBeCloseTo(calculateTotal(items), 10);
  });
});

describe('charges included in the prices', () => {
  const items = [goods('pasta', 30), goods('salad', 10), charge('vat', 4)];

  it.each<[string, number | null, string]>([
    ['the goods alone make the printed total', 40, 'included'],
    ['every line makes it', 44, 'inProportion'],
    ['no total was printed', 0, 'inProportion'],
    ['none is stored', null, 'inProportion'],
    ['the total matches neither', 50, 'inProportion'],
  ])('are taken as included only when %s', (_case, total, kind) => {
    expect(planCharges(items, { total, currency: 'USD' }).kind).toBe(kind);
  });

  it('raise nobody and leave the goods as the whole bill', () => {
    const plan = planCharges(items, { total: 40, currency: 'USD' });
    const assignments = [entry('pasta', 'Me'), entry('salad', 'Ann')];
    expect(calculatePersonAmounts(people, assignments, items, plan)).toEqual([
      ['Me', 30],
      ['Ann', 10],
      ['Bob', 0],
    ]);
    expect(calculateCoveredTotal(assignments, items, people.length, plan)).toBe(40);
    expect(calculateBillTotal(items, plan)).toBe(40);
  });
});
