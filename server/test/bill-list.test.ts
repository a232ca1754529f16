import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';

import { billListPath, listReceiptsWithItemsAndAssignments } from '../../src/backend/receiptReads';
import {
  receiptAssignmentsOf,
  receiptItemsOf,
  type ReceiptRecord,
  type ReceiptSummaryRecord,
} from '../../src/backend/records';
import { type SignedInUser, signInWithPin, startServerWithTwoUsers, type TestServer } from '../testing';

let server: TestServer;
let superuser: PocketBase;
let alice: SignedInUser;
let bob: SignedInUser;

before(async () => {
  ({ server, superuser, alice, bob } = await startServerWithTwoUsers());
});

after(() => server?.stop());

type Item = { name: string; quantity: number; price: number; sharedInProportion?: boolean };
type Assignment = { item: string; displayName: string; quantity: number; own?: boolean };

/** A bill of the owner with its items and assignments, stored by the server side as the upload and the split do. */
async function storeBill(
  owner: SignedInUser,
  fields: { storeName: string; date: string; currency?: string; total?: number },
  items: Item[] = [],
  assignments: Assignment[] = [],
): Promise<string> {
  const receipt = await superuser.collection('receipts').create({ user: owner.id, currency: 'EUR', ...fields });
  const itemIds: Record<string, string> = {};
  for (const item of items)
    itemIds[item.name] = (await superuser.collection('receipt_items').create({ receipt: receipt.id, ...item })).id;
  for (const { item, own, ...assignment } of assignments)
    await superuser.collection('receipt_item_assignments').create({
      receipt: receipt.id,
      receiptItem: itemIds[item],
      user: own ? owner.id : '',
      ...assignment,
    });
  return receipt.id;
}

/** What a bill row is computed from, whichever read delivered it. */
const shown = (receipt: ReceiptSummaryRecord) => ({
  id: receipt.id,
  storeName: receipt.storeName,
  date: receipt.date,
  currency: receipt.currency,
  items: receiptItemsOf(receipt).map(({ id, quantity, price, sharedInProportion }) => ({
    id,
    quantity,
    price,
    sharedInProportion,
  })),
  assignments: receiptAssignmentsOf(receipt).map(({ displayName, receiptItem, quantity }) => ({
    displayName,
    receiptItem,
    quantity,
  })),
});

/** The same bills through the collections' rules, with both back-relations expanded. */
async function collectionsRead(user: SignedInUser) {
  const records = await user.client.collection('receipts').getFullList<ReceiptRecord>({
    // The server gives such a list at most 10 records a page.
    batch: 10,
    sort: '-date,-created,-@rowid',
    expand: 'receipt_items_via_receipt,receipt_item_assignments_via_receipt',
  });
  return records.map(shown);
}

test("the bill list holds exactly the caller's bills, newest first, with the same items and assignments the collections give", async () => {
  const carol = await signInWithPin(server, 'carol@parvelo.test');
  const dave = await signInWithPin(server, 'dave@parvelo.test');
  const pizzeria = await storeBill(
    carol,
    { storeName: 'Pizzeria "Da Gino"', date: '2026-12-05 10:00:00.000Z', currency: 'USD', total: 3.65 },
    [
      { name: 'Pizza', quantity: 3, price: 1 / 3 },
      { name: 'Wine', quantity: 0.5, price: 0.1 + 0.2 },
      { name: 'Tip', quantity: 1, price: 2.5, sharedInProportion: true },
    ],
    [
      { item: 'Pizza', displayName: 'Me', quantity: 2, own: true },
      { item: 'Pizza', displayName: 'Ana', quantity: 1 },
      { item: 'Wine', displayName: 'Zoë', quantity: 0.5 },
    ],
  );
  const bare = await storeBill(carol, { storeName: 'Bakery', date: '2026-11-05 10:00:00.000Z' });
  // Of two bills with the same date, the one added later comes first.
  const sameDate = [
    await storeBill(carol, { storeName: 'Kiosk', date: '2026-11-20 08:00:00.000Z' }, [
      { name: 'Paper', quantity: 1, price: 3 },
    ]),
    await storeBill(carol, { storeName: 'Kiosk again', date: '2026-11-20 08:00:00.000Z' }),
  ].reverse();
  const undated = await storeBill(carol, { storeName: 'Undated', date: '' });
  const daves = await storeBill(dave, { storeName: 'Dave’s', date: '2026-11-01 10:00:00.000Z' }, [
    { name: 'Tea', quantity: 1, price: 2 },
  ]);

  const list = await listReceiptsWithItemsAndAssignments(carol.client);
  assert.deepEqual(
    list.map((bill) => bill.id),
    [pizzeria, ...sameDate, bare, undated],
  );
  assert.deepEqual(list.map(shown), await collectionsRead(carol));
  assert.deepEqual(shown(list[3]), {
    id: bare,
    storeName: 'Bakery',
    date: '2026-11-05 10:00:00.000Z',
    currency: 'EUR',
    items: [],
    assignments: [],
  });
  const [pizza, wine, tip] = receiptItemsOf(list[0]).map((item) => item.id);
  assert.deepEqual(list[0], {
    id: pizzeria,
    storeName: 'Pizzeria "Da Gino"',
    date: '2026-12-05 10:00:00.000Z',
    currency: 'USD',
    total: 3.65,
    expand: {
      receipt_items_via_receipt: [
        { id: pizza, quantity: 3, price: 1 / 3, sharedInProportion: false },
        { id: wine, quantity: 0.5, price: 0.1 + 0.2, sharedInProportion: false },
        { id: tip, quantity: 1, price: 2.5, sharedInProportion: true },
      ],
      receipt_item_assignments_via_receipt: [
        { displayName: 'Me', receiptItem: pizza, quantity: 2 },
        { displayName: 'Ana', receiptItem: pizza, quantity: 1 },
        { displayName: 'Zoë', receiptItem: wine, quantity: 0.5 },
      ],
      payments_via_receipt: [],
    },
  });

  assert.deepEqual((await listReceiptsWithItemsAndAssignments(dave.client)).map(shown), await collectionsRead(dave));
  assert.deepEqual(
    (await listReceiptsWithItemsAndAssignments(dave.client)).map((bill) => bill.id),
    [daves],
  );
});

test('a user without bills gets an empty list, even while others have bills', async () => {
  await storeBill(alice, { storeName: 'Corner Shop', date: '2026-12-01 10:00:00.000Z' });
  const erin = await signInWithPin(server, 'erin@parvelo.test');
  assert.deepEqual(await listReceiptsWithItemsAndAssignments(erin.client), []);
});

const refusals: { caller: string; headers: () => Record<string, string>; status: number }[] = [
  { caller: 'no session', headers: () => ({}), status: 401 },
  { caller: 'a token that is not one', headers: () => ({ Authorization: 'not-a-token' }), status: 401 },
  { caller: "a user's token with its signature changed", headers: () => ({ Authorization: tampered() }), status: 401 },
  { caller: 'a superuser, who is no user', headers: () => ({ Authorization: superuser.authStore.token }), status: 403 },
];

function tampered(): string {
  const token = bob.client.authStore.token;
  return `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
}

for (const { caller, headers, status } of refusals) {
  test(`the bill list answers ${status} with no bills to ${caller}`, async () => {
    await storeBill(bob, { storeName: 'Bob’s', date: '2026-12-01 10:00:00.000Z' });
    const response = await fetch(`${server.url}${billListPath}`, { headers: headers() });
    assert.equal(response.status, status);
    assert.doesNotMatch(await response.text(), /Bob’s/);
  });
}
