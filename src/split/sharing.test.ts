import { diffAssignments } from '@/backend/assignmentDiff';
import type { ReceiptItemAssignmentRecord, ReceiptItemRecord, ReceiptRecord } from '@/backend/records';

import {
  addPerson,
  calculateAssignedTotal,
  calculateTotals,
  getItemAssignments,
  getRemainingQuantity,
  openSplit,
  type SplitState,
  takeInStoredAssignments,
} from './model';
import { roundPersonAmounts } from './shares';
import { formatShare, isItemShared, isShared, joinShare, removeFromItem, shareItem, shareQuantities } from './sharing';

const userId = 'user-me';
const pizza: ReceiptItemRecord = { id: 'pizza', receipt: 'r1', name: 'Pizza', quantity: 1, price: 10 };
const beer: ReceiptItemRecord = { id: 'beer', receipt: 'r1', name: 'Beer', quantity: 3, price: 4 };
const receipt: ReceiptRecord = {
  id: 'r1',
  user: userId,
  storeName: 'Trattoria',
  date: '2026-03-14 19:30:00.000Z',
  currency: 'EUR',
  image: '',
  expand: { receipt_items_via_receipt: [pizza, beer] },
};

let counter = 0;
const newTempId = () => `t${(counter += 1)}`;

/** "Me" plus Ann and Bob. */
function threePeople(): SplitState {
  return addPerson(addPerson(openSplit(userId, newTempId), 'Ann', newTempId), 'Bob', newTempId);
}

const tempIds = (state: SplitState) => state.people.map((person) => person.tempId);
const held = (state: SplitState, itemId: string) =>
  getItemAssignments(state.assignments, itemId).map((entry) => `${entry.displayName} ${entry.quantity}`);

describe('equal shares', () => {
  it.each([1, 2, 3])('%i units in 2, 3 and 7 shares add up to exactly the quantity', (units) => {
    for (const people of [2, 3, 7]) {
      const shares = shareQuantities(units, people);
      expect(shares).toHaveLength(people);
      expect(shares.reduce((sum, share) => sum + share, 0)).toBe(units);
      for (const share of shares) expect(share).toBeCloseTo(units / people, 12);
    }
  });

  // prettier-ignore
  it.each<[number, number, string]>([
    [1, 3, '1/3'],
    [2, 3, '2/3'],
    [2, 4, '1/2'],
    [4, 2, '2'],
    [7, 3, '2 1/3'],
    [0.5, 2, '0.25 of 0.5'],
    [0.5, 3, '1/3 of 0.5'],
    [0.5, 7, '1/7 of 0.5'],
    [1.5, 2, '0.75 of 1.5'],
    [1.5, 3, '0.5 of 1.5'],
    [1.5, 7, '1/7 of 1.5'],
    [2.5, 2, '1.25 of 2.5'],
    [2.5, 3, '1/3 of 2.5'],
    [2.5, 7, '1/7 of 2.5'],
    [3, 2, '1.5'],
    [3, 3, '1'],
    [3, 7, '3/7'],
  ])('%p units among %i people shows each share as %s', (units, people, shown) => {
    expect(formatShare(units, people)).toBe(shown);
  });
});

describe('sharing an item', () => {
  it('gives everyone an equal part, leaves nothing remaining, and splits the line total', () => {
    const people = threePeople();
    const state = shareItem(people, receipt, 'pizza', tempIds(people));
    expect(held(state, 'pizza')).toEqual([`Me ${1 / 3}`, `Ann ${1 / 3}`, `Bob ${1 - 2 / 3}`]);
    expect(getRemainingQuantity([pizza], state.assignments, 'pizza')).toBe(0);
    expect(isShared(getItemAssignments(state.assignments, 'pizza'))).toBe(true);
    const total = calculateAssignedTotal(state.assignments, [pizza]);
    expect(total).toBe(10);
    expect(roundPersonAmounts(calculateTotals(state.people, state.assignments, [pizza]), total)).toEqual([
      ['Me', 3.34],
      ['Ann', 3.33],
      ['Bob', 3.33],
    ]);
  });

  it('keeps the stored entry of someone who already held the item, so a save rewrites it', () => {
    const records: ReceiptItemAssignmentRecord[] = [
      {
        id: 'a1',
        receiptItem: 'pizza',
        receipt: 'r1',
        displayName: 'Ann',
        user: '',
        quantity: 1,
        created: '',
        updated: '',
      },
    ];
    const opened = takeInStoredAssignments(addPerson(openSplit(userId, newTempId), 'Bob', newTempId), records, userId);
    const ann = opened.people.find((person) => person.name === 'Ann')!;
    const bob = opened.people.find((person) => person.name === 'Bob')!;
    const state = shareItem(opened, receipt, 'pizza', [ann.tempId, bob.tempId]);
    const diff = diffAssignments(state.assignments, state.originalAssignments);
    expect(diff.deletions).toEqual([]);
    expect(diff.updates.map((entry) => [entry.id, entry.quantity])).toEqual([['a1', 0.5]]);
    expect(diff.creations.map((entry) => [entry.displayName, entry.quantity])).toEqual([['Bob', 0.5]]);
  });

  it('re-shares among the rest when a person is removed, and unassigns when nobody is chosen', () => {
    const people = threePeople();
    const shared = shareItem(people, receipt, 'pizza', tempIds(people));
    const ann = getItemAssignments(shared.assignments, 'pizza')[1];
    const twoLeft = removeFromItem(shared, receipt, ann.tempId);
    expect(held(twoLeft, 'pizza')).toEqual(['Me 0.5', 'Bob 0.5']);
    const me = getItemAssignments(twoLeft.assignments, 'pizza')[0];
    expect(held(removeFromItem(twoLeft, receipt, me.tempId), 'pizza')).toEqual(['Bob 1']);
    expect(held(shareItem(shared, receipt, 'pizza', []), 'pizza')).toEqual([]);
  });

  it('keeps an item shared when the parts come out whole: a sharer leaves, another joins', () => {
    const people = threePeople();
    const [me, ann, bob] = tempIds(people);
    const state = shareItem(shareItem(people, receipt, 'beer', [me, ann, bob]), receipt, 'pizza', [me, ann]);
    expect(held(state, 'beer')).toEqual(['Me 1', 'Ann 1', 'Bob 1']);
    expect(isItemShared(state, 'beer')).toBe(true);
    const bobsBeer = getItemAssignments(state.assignments, 'beer')[2];
    const twoLeft = removeFromItem(state, receipt, bobsBeer.tempId);
    expect(held(twoLeft, 'beer')).toEqual(['Me 1.5', 'Ann 1.5']);
    expect(held(twoLeft, 'pizza')).toEqual(['Me 0.5', 'Ann 0.5']);
    expect(held(joinShare(twoLeft, receipt, 'beer', bob), 'beer')).toEqual(['Me 1', 'Ann 1', 'Bob 1']);
    expect(isItemShared(shareItem(twoLeft, receipt, 'beer', []), 'beer')).toBe(false);
  });

  it('reads stored parts as a share only when everyone holds the same', () => {
    const parts = (...quantities: number[]) =>
      quantities.map((quantity, index) => ({
        tempId: `p${index}`,
        receiptItem: 'beer',
        receipt: 'r1',
        displayName: `P${index}`,
        quantity,
      }));
    expect(isShared(parts(1 / 3, 1 / 3, 1 - 2 / 3))).toBe(true);
    expect(isShared(parts(0.5))).toBe(true);
    expect(isShared(parts(2, 0.5))).toBe(false);
    expect(isShared(parts(1, 1))).toBe(false);
  });

  it('removes a unit given by a chip without re-sharing the others', () => {
    const stored = takeInStoredAssignments(
      threePeople(),
      ['Me', 'Ann', 'Bob'].map((displayName, index) => ({
        id: `b${index}`,
        receiptItem: 'beer',
        receipt: 'r1',
        displayName,
        user: '',
        quantity: 1,
        created: '',
        updated: '',
      })),
      userId,
    );
    expect(isItemShared(stored, 'beer')).toBe(false);
    const bobsBeer = getItemAssignments(stored.assignments, 'beer')[2];
    expect(held(removeFromItem(stored, receipt, bobsBeer.tempId), 'beer')).toEqual(['Me 1', 'Ann 1']);
  });
});

it('a chip pressed on a shared item adds the person to the share', () => {
  const people = threePeople();
  const [me, ann, bob] = tempIds(people);
  const shared = shareItem(people, receipt, 'pizza', [me, ann]);
  expect(held(joinShare(shared, receipt, 'pizza', bob), 'pizza')).toEqual([
    `Me ${1 / 3}`,
    `Ann ${1 / 3}`,
    `Bob ${1 - 2 / 3}`,
  ]);
  expect(joinShare(shared, receipt, 'pizza', ann)).toBe(shared);
});
