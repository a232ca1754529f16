import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';
import { ClientResponseError, type RecordModel } from 'pocketbase';

import { newClient, type SignedInUser, signInWithPin, startServerWithTwoUsers, type TestServer } from '../testing';

type Outcome = 'allowed' | 'refused';
type Caller = 'owner' | 'other user' | 'anonymous';
type Operation = 'create' | 'list' | 'view' | 'update' | 'delete';

const callers: Caller[] = ['owner', 'other user', 'anonymous'];

let server: TestServer;
let superuser: PocketBase;
let alice: SignedInUser;
let bob: SignedInUser;

async function outcomeOf(request: Promise<unknown>): Promise<Outcome> {
  try {
    await request;
    return 'allowed';
  } catch (error) {
    if (error instanceof ClientResponseError && [400, 401, 403, 404].includes(error.status)) return 'refused';
    throw error;
  }
}

function createReceipt(owner: SignedInUser, storeName = 'Corner Shop'): Promise<RecordModel> {
  return superuser
    .collection('receipts')
    .create({ user: owner.id, storeName, date: '2026-12-01 10:00:00.000Z', currency: 'EUR' });
}

async function exists(collection: string, id: string): Promise<boolean> {
  return (await outcomeOf(superuser.collection(collection).getOne(id))) === 'allowed';
}

before(async () => {
  ({ server, superuser, alice, bob } = await startServerWithTwoUsers());
});

after(() => server?.stop());

test('rules keep records on their owner’s receipts and accounts', async () => {
  const dana = await signInWithPin(server, 'dana@parvelo.test');
  const danaReceipt = await createReceipt(dana);
  const danaOtherReceipt = await createReceipt(dana, 'Bakery');
  const bobReceipt = await createReceipt(bob);
  const items = dana.client.collection('receipt_items');
  const assignments = dana.client.collection('receipt_item_assignments');
  const item = await items.create({ receipt: danaReceipt.id, name: 'Bread', quantity: 2, price: 1.5 });
  const otherItem = await items.create({ receipt: danaOtherReceipt.id, name: 'Cake', quantity: 1, price: 4 });
  const assignment = await assignments.create({
    receiptItem: item.id,
    receipt: danaReceipt.id,
    displayName: 'Me',
    user: dana.id,
    quantity: 1,
  });
  const setting = await dana.client
    .collection('notification_settings')
    .create({ user: dana.id, pushToken: 't', isEnabled: true });
  const survey = await dana.client
    .collection('onboarding_survey_answers')
    .create({ userId: dana.id, answers: { a: 1 } });
  const assignmentOf = (fields: object) => ({
    receiptItem: item.id,
    receipt: danaReceipt.id,
    displayName: 'Sam',
    quantity: 1,
    ...fields,
  });

  const cases: { name: string; request: () => Promise<unknown>; expected: Outcome }[] = [
    {
      name: 'assignment for a name typed on the spot',
      request: () => assignments.create(assignmentOf({ user: '' })),
      expected: 'allowed',
    },
    {
      name: 'assignment naming another user',
      request: () => assignments.create(assignmentOf({ user: bob.id })),
      expected: 'refused',
    },
    {
      name: 'assignment for an item of another receipt',
      request: () => assignments.create(assignmentOf({ receiptItem: otherItem.id })),
      expected: 'refused',
    },
    {
      name: 'assignment on another user’s receipt',
      request: () => assignments.create(assignmentOf({ receipt: bobReceipt.id })),
      expected: 'refused',
    },
    {
      name: 'item on another user’s receipt',
      request: () => items.create({ receipt: bobReceipt.id, name: 'X' }),
      expected: 'refused',
    },
    {
      name: 'split save rewrite with local fields',
      request: () =>
        assignments.update(assignment.id, {
          ...assignmentOf({ user: dana.id, displayName: 'Me' }),
          tempId: 'x1',
          created: '2020-01-01 00:00:00Z',
          updated: '2020-01-01 00:00:00Z',
        }),
      expected: 'allowed',
    },
    {
      name: 'assignment moved to another user’s receipt',
      request: () => assignments.update(assignment.id, { receipt: bobReceipt.id }),
      expected: 'refused',
    },
    {
      name: 'assignment moved to own receipt without its item',
      request: () => assignments.update(assignment.id, { receipt: danaOtherReceipt.id }),
      expected: 'refused',
    },
    {
      name: 'assignment pointed at an item of another receipt',
      request: () => assignments.update(assignment.id, { receiptItem: otherItem.id }),
      expected: 'refused',
    },
    {
      // Records stay on their receipt, so that moves cannot pass the bounds per receipt.
      name: 'assignment moved with its new item',
      request: () => assignments.update(assignment.id, { receipt: danaOtherReceipt.id, receiptItem: otherItem.id }),
      expected: 'refused',
    },
    {
      name: 'assignment handed to another user',
      request: () => assignments.update(assignment.id, { user: bob.id }),
      expected: 'refused',
    },
    {
      name: 'item moved to another user’s receipt',
      request: () => items.update(item.id, { receipt: bobReceipt.id }),
      expected: 'refused',
    },
    {
      name: 'item edit save with userId',
      request: () =>
        items.update(item.id, { name: 'Rye bread', quantity: 1, price: 2, receipt: danaReceipt.id, userId: dana.id }),
      expected: 'allowed',
    },
    {
      name: 'receipt edit save with userId',
      request: () => dana.client.collection('receipts').update(danaReceipt.id, { storeName: 'Shop', userId: dana.id }),
      expected: 'allowed',
    },
    {
      name: 'receipt handed to another user',
      request: () => dana.client.collection('receipts').update(danaReceipt.id, { user: bob.id }),
      expected: 'refused',
    },
    {
      name: 'second notification setting',
      request: () => dana.client.collection('notification_settings').create({ user: dana.id, pushToken: 'u' }),
      expected: 'refused',
    },
    {
      name: 'notification setting update with own user',
      request: () =>
        dana.client.collection('notification_settings').update(setting.id, { user: dana.id, isEnabled: false }),
      expected: 'allowed',
    },
    {
      name: 'notification setting handed to another user',
      request: () => dana.client.collection('notification_settings').update(setting.id, { user: bob.id }),
      expected: 'refused',
    },
    {
      name: 'survey answers for another user',
      request: () => dana.client.collection('onboarding_survey_answers').create({ userId: bob.id, answers: {} }),
      expected: 'refused',
    },
    {
      name: 'survey answers handed to another user',
      request: () => dana.client.collection('onboarding_survey_answers').update(survey.id, { userId: bob.id }),
      expected: 'refused',
    },
  ];
  for (const { name, request, expected } of cases) {
    assert.equal(await outcomeOf(request()), expected, name);
  }

  const stored = await dana.client.collection('receipts').getOne(danaReceipt.id);
  assert.equal(stored.storeName, 'Shop');
  assert.equal(stored.userId, undefined, 'a field the collection lacks is ignored, not stored');
  assert.equal(stored.user, dana.id);
});

type Fixture = {
  collection: string;
  /** Fields of the owner's own new record; null where nobody may create one through the record API. */
  ownCreate: (() => object) | null;
  /** Fields by which the other user tries to attach a record to the owner's data. */
  foreignCreate: () => object;
  update: object;
};

test('access matrix: owner, other user and anonymous caller on every collection', async () => {
  const ids: Record<string, string> = { users: alice.id, receipts: (await createReceipt(alice)).id };
  const fixtures: Fixture[] = [
    {
      collection: 'users',
      ownCreate: null,
      foreignCreate: () => ({ email: 'new@parvelo.test', password: 'password123', passwordConfirm: 'password123' }),
      update: { name: 'Alice' },
    },
    {
      collection: 'receipts',
      ownCreate: null,
      foreignCreate: () => ({ user: alice.id, storeName: 'X' }),
      update: { storeName: 'Edited' },
    },
    {
      collection: 'receipt_items',
      ownCreate: () => ({ receipt: ids.receipts, name: 'Milk', quantity: 1, price: 1 }),
      foreignCreate: () => ({ receipt: ids.receipts, name: 'X' }),
      update: { name: 'Edited' },
    },
    {
      collection: 'receipt_item_assignments',
      ownCreate: () => ({
        receiptItem: ids.receipt_items,
        receipt: ids.receipts,
        displayName: 'Me',
        user: alice.id,
        quantity: 1,
      }),
      foreignCreate: () => ({ receiptItem: ids.receipt_items, receipt: ids.receipts, displayName: 'X', quantity: 1 }),
      update: { displayName: 'Edited' },
    },
    {
      collection: 'notification_settings',
      ownCreate: () => ({ user: alice.id, pushToken: 'token', isEnabled: true }),
      foreignCreate: () => ({ user: alice.id, pushToken: 'X' }),
      update: { pushToken: 'Edited' },
    },
    {
      collection: 'onboarding_survey_answers',
      ownCreate: () => ({ userId: alice.id, answers: { q: 'a' } }),
      foreignCreate: () => ({ userId: alice.id, answers: {} }),
      update: { answers: { q: 'Edited' } },
    },
  ];
  const clients: Record<Caller, PocketBase> = {
    owner: alice.client,
    'other user': bob.client,
    anonymous: newClient(server),
  };
  const seen = new Map<string, Outcome>();
  const expected = (fixture: Fixture, caller: Caller, operation: Operation): Outcome =>
    caller === 'owner' && (operation !== 'create' || fixture.ownCreate) ? 'allowed' : 'refused';

  const run = async (operation: Operation, fixture: Fixture, caller: Caller) => {
    const records = clients[caller].collection(fixture.collection);
    const id = () => ids[fixture.collection];
    const requests: Record<Operation, () => Promise<unknown>> = {
      create: async () => {
        const record = await records.create(
          caller === 'owner' ? (fixture.ownCreate ?? fixture.foreignCreate)() : fixture.foreignCreate(),
        );
        if (caller === 'owner') ids[fixture.collection] = record.id;
      },
      list: async () => {
        const listed = await records.getFullList();
        if (!listed.some((record) => record.id === id())) throw new ClientResponseError({ status: 404 });
      },
      view: () => records.getOne(id()),
      update: () => records.update(id(), fixture.update),
      delete: () => records.delete(id()),
    };
    seen.set(`${fixture.collection} ${operation} ${caller}`, await outcomeOf(requests[operation]()));
  };

  for (const operation of ['create', 'list', 'view', 'update'] as const) {
    for (const fixture of fixtures) {
      for (const caller of callers) await run(operation, fixture, caller);
    }
  }
  for (const fixture of [...fixtures].reverse()) {
    for (const caller of ['other user', 'anonymous', 'owner'] as const) {
      if (caller === 'owner')
        assert.ok(
          await exists(fixture.collection, ids[fixture.collection]),
          `${fixture.collection} kept after refused deletes`,
        );
      await run('delete', fixture, caller);
    }
  }

  const operations: Operation[] = ['list', 'view', 'create', 'update', 'delete'];
  const rows = fixtures.flatMap((fixture) =>
    operations.map((operation) => [
      fixture.collection,
      operation,
      ...callers.map((caller) => seen.get(`${fixture.collection} ${operation} ${caller}`)!),
    ]),
  );
  printTable(['collection', 'operation', ...callers], rows);

  const mismatches = fixtures.flatMap((fixture) =>
    operations.flatMap((operation) =>
      callers
        .filter(
          (caller) => seen.get(`${fixture.collection} ${operation} ${caller}`) !== expected(fixture, caller, operation),
        )
        .map((caller) => `${fixture.collection} ${operation} by ${caller}`),
    ),
  );
  assert.deepEqual(mismatches, []);
});

test('deleting a user, a receipt or an item removes what depends on it', async () => {
  const carol = await signInWithPin(server, 'carol@parvelo.test');
  const client = carol.client;
  const receipt = await createReceipt(carol);
  const spare = await createReceipt(carol, 'Spare');
  const newItem = (receiptId: string) =>
    client.collection('receipt_items').create({ receipt: receiptId, name: 'Tea', quantity: 2, price: 3 });
  const newAssignment = (item: RecordModel) =>
    client
      .collection('receipt_item_assignments')
      .create({ receiptItem: item.id, receipt: item.receipt, displayName: 'Me', user: carol.id, quantity: 1 });

  const kept = await newItem(receipt.id);
  const dropped = await newItem(receipt.id);
  const keptAssignment = await newAssignment(kept);
  const droppedAssignment = await newAssignment(dropped);
  await client.collection('receipt_items').delete(dropped.id);
  assert.equal(await exists('receipt_item_assignments', droppedAssignment.id), false, 'assignment of a deleted item');
  assert.equal(await exists('receipt_item_assignments', keptAssignment.id), true, 'assignment of another item');

  await client.collection('receipts').delete(receipt.id);
  assert.equal(await exists('receipt_items', kept.id), false, 'item of a deleted receipt');
  assert.equal(await exists('receipt_item_assignments', keptAssignment.id), false, 'assignment of a deleted receipt');

  const spareItem = await newItem(spare.id);
  const spareAssignment = await newAssignment(spareItem);
  const setting = await client.collection('notification_settings').create({ user: carol.id, pushToken: 't' });
  const survey = await client.collection('onboarding_survey_answers').create({ userId: carol.id, answers: {} });
  await client.collection('users').delete(carol.id);
  const gone = [
    ['receipts', spare.id],
    ['receipt_items', spareItem.id],
    ['receipt_item_assignments', spareAssignment.id],
    ['notification_settings', setting.id],
    ['onboarding_survey_answers', survey.id],
  ];
  for (const [collection, id] of gone)
    assert.equal(await exists(collection, id), false, `${collection} of a deleted user`);
  assert.equal(await exists('users', bob.id), true);
});

function printTable(header: string[], rows: string[][]) {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
  console.log(['', line(header), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)].join('\n'));
}
