import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';

import { listReceiptsWithItemsAndAssignments } from '../../src/backend/receiptReads';
import { receiptAssignmentsOf, receiptPaymentsOf } from '../../src/backend/records';
import {
  newClient,
  type SignedInUser,
  signInAsSuperuser,
  signInWithPin,
  startTestServer,
  statusOf,
  type TestServer,
  testSuperuser,
} from '../testing';

const bounds = { PARVELO_PAYMENTS_PER_RECEIPT: '3', PARVELO_PAYMENTS_PER_MINUTE: '5' };

let server: TestServer;
let superuser: PocketBase;
let alice: SignedInUser;
let bob: SignedInUser;

before(async () => {
  server = await startTestServer({ env: { ...testSuperuser, ...bounds } });
  superuser = await signInAsSuperuser(server);
  alice = await signInWithPin(server, 'alice@parvelo.test');
  bob = await signInWithPin(server, 'bob@parvelo.test');
});

after(() => server?.stop());

function storeReceipt(owner: SignedInUser, currency = 'EUR', storeName = 'Corner Shop') {
  return superuser
    .collection('receipts')
    .create({ user: owner.id, storeName, date: '2026-12-01 10:00:00.000Z', currency });
}

const paymentOf = (user: SignedInUser, receipt: string, fields: object = {}) => ({
  user: user.id,
  receipt,
  displayName: 'Ann',
  amountMinor: 1000,
  currency: 'EUR',
  ...fields,
});

test("a user records, lists and undoes only their own payments, on their own bills, in the bill's currency", async () => {
  const receipt = (await storeReceipt(alice)).id;
  const bobsReceipt = (await storeReceipt(bob)).id;
  const payments = alice.client.collection('payments');
  const own = await payments.create(paymentOf(alice, receipt));
  assert.equal(own.amountMinor, 1000);

  const cases: [string, () => Promise<unknown>, number][] = [
    ['a payment on another user’s bill', () => payments.create(paymentOf(alice, bobsReceipt)), 400],
    ['a payment in the name of another user', () => payments.create(paymentOf(bob, receipt)), 400],
    [
      'a payment in another currency than the bill’s',
      () => payments.create(paymentOf(alice, receipt, { currency: 'USD' })),
      400,
    ],
    ['a payment of nothing', () => payments.create(paymentOf(alice, receipt, { amountMinor: 0 })), 400],
    ['a payment of part of a cent', () => payments.create(paymentOf(alice, receipt, { amountMinor: 10.5 })), 400],
    ['a payment without a name', () => payments.create(paymentOf(alice, receipt, { displayName: '' })), 400],
    ['a payment changed after the fact', () => payments.update(own.id, { amountMinor: 1 }), 403],
    ['another user’s view', () => bob.client.collection('payments').getOne(own.id), 404],
    ['another user’s undo', () => bob.client.collection('payments').delete(own.id), 404],
    ['an anonymous view', () => newClient(server).collection('payments').getOne(own.id), 404],
    ['an anonymous payment', () => newClient(server).collection('payments').create(paymentOf(alice, receipt)), 400],
  ];
  for (const [name, request, status] of cases) assert.equal(await statusOf(request()), status, name);

  assert.deepEqual(await bob.client.collection('payments').getFullList(), []);
  assert.deepEqual(await newClient(server).collection('payments').getFullList(), []);
  assert.deepEqual(
    (await payments.getFullList()).map((payment) => payment.id),
    [own.id],
  );
  await payments.delete(own.id);
  assert.deepEqual(await payments.getFullList(), []);
});

test('payments are bounded per bill and per minute, each with a clear refusal', async () => {
  const carol = await signInWithPin(server, 'carol@parvelo.test');
  const first = (await storeReceipt(carol)).id;
  const second = (await storeReceipt(carol)).id;
  const payments = carol.client.collection('payments');
  const record = (receipt: string) =>
    payments.create(paymentOf(carol, receipt)).then(
      () => 200,
      (error: ClientResponseError) => `${error.status} ${error.response.message}`,
    );
  const onFirst = [];
  for (let i = 0; i < 4; i += 1) onFirst.push(await record(first));
  assert.deepEqual(onFirst.slice(0, 3), [200, 200, 200]);
  assert.match(String(onFirst[3]), /^400 A receipt can have at most 3 payments/);

  const onSecond = [];
  for (let i = 0; i < 2; i += 1) onSecond.push(await record(second));
  // Four were recorded or tried in this minute on the first bill; the fifth goes, the sixth is too many.
  assert.deepEqual(onSecond[0], 200);
  assert.match(String(onSecond[1]), /^429 Too many payments in a minute/);
});

test('a deleted bill or account takes its payments with it; others keep theirs', async () => {
  const dana = await signInWithPin(server, 'dana@parvelo.test');
  const kept = (await storeReceipt(dana)).id;
  const dropped = (await storeReceipt(dana)).id;
  const onKept = await dana.client.collection('payments').create(paymentOf(dana, kept));
  const onDropped = await dana.client.collection('payments').create(paymentOf(dana, dropped));
  const alicesReceipt = (await storeReceipt(alice)).id;
  const alices = await alice.client.collection('payments').create(paymentOf(alice, alicesReceipt));
  const exists = async (id: string) => (await statusOf(superuser.collection('payments').getOne(id))) === 200;

  await dana.client.collection('receipts').delete(dropped);
  assert.equal(await exists(onDropped.id), false, 'payment of a deleted bill');
  assert.equal(await exists(onKept.id), true, 'payment of another bill');

  await dana.client.collection('users').delete(dana.id);
  assert.equal(await exists(onKept.id), false, 'payment of a deleted account');
  assert.equal(await exists(alices.id), true, 'payment of another account');
});

test("the bill list carries each bill's own payments, in the order they were recorded", async () => {
  const erin = await signInWithPin(server, 'erin@parvelo.test');
  const receipt = (await storeReceipt(erin, 'JPY')).id;
  const bare = (await storeReceipt(erin, 'JPY', 'Bare')).id;
  const payments = erin.client.collection('payments');
  const first = await payments.create(paymentOf(erin, receipt, { currency: 'JPY', amountMinor: 334 }));
  const second = await payments.create(
    paymentOf(erin, receipt, { currency: 'JPY', displayName: 'Bo', amountMinor: 5 }),
  );

  const list = await listReceiptsWithItemsAndAssignments(erin.client);
  const byId = new Map(list.map((bill) => [bill.id, receiptPaymentsOf(bill)]));
  assert.deepEqual(byId.get(receipt), [
    { id: first.id, displayName: 'Ann', amountMinor: 334, currency: 'JPY', created: first.created },
    { id: second.id, displayName: 'Bo', amountMinor: 5, currency: 'JPY', created: second.created },
  ]);
  assert.deepEqual(byId.get(bare), []);
});

test('renaming a person rewrites their names on every bill, merges two spellings, and leaves "Me" and others alone', async () => {
  const fay = await signInWithPin(server, 'fay@parvelo.test');
  const lunch = (await storeReceipt(fay)).id;
  const dinner = (await storeReceipt(fay)).id;
  const item = async (receipt: string) =>
    (await superuser.collection('receipt_items').create({ receipt, name: 'Pizza', quantity: 3, price: 4 })).id;
  const pizza = await item(lunch);
  const wine = await item(dinner);
  const assign = (receipt: string, receiptItem: string, displayName: string, quantity: number, user = '') =>
    superuser.collection('receipt_item_assignments').create({ receipt, receiptItem, displayName, quantity, user });
  await assign(lunch, pizza, ' ann ', 1);
  await assign(lunch, pizza, 'Anne', 0.5);
  await assign(lunch, pizza, 'Me', 1, fay.id);
  await assign(dinner, wine, 'ANN', 2);
  await assign(dinner, wine, 'Bo', 1);
  await fay.client.collection('payments').create(paymentOf(fay, dinner, { displayName: 'ann' }));
  const othersReceipt = (await storeReceipt(bob)).id;
  const othersItem = await item(othersReceipt);
  await assign(othersReceipt, othersItem, 'anne', 1);

  const rename = (body: object, user = fay) =>
    fetch(`${server.url}/api/people/rename`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: user.client.authStore.token },
      body: JSON.stringify(body),
    });
  for (const body of [{ from: 'Ann', to: 'me' }, { from: 'Me', to: 'Zed' }, { from: 'Ann', to: '  ' }, {}]) {
    assert.equal((await rename(body)).status, 400, JSON.stringify(body));
  }
  assert.equal((await fetch(`${server.url}/api/people/rename`, { method: 'POST' })).status, 401);

  // Two spellings of Ann become one; then Anne is merged into her.
  assert.deepEqual(await (await rename({ from: 'ann', to: 'Ann' })).json(), { renamed: 3 });
  assert.deepEqual(await (await rename({ from: 'Anne', to: 'Ann' })).json(), { renamed: 2 });
  assert.deepEqual(await (await rename({ from: 'Nobody', to: 'Ann' })).json(), { renamed: 0 });

  const bills = await listReceiptsWithItemsAndAssignments(fay.client);
  const people = (id: string) =>
    receiptAssignmentsOf(bills.find((bill) => bill.id === id)!).map((a) => `${a.displayName} ${a.quantity}`);
  assert.deepEqual(people(lunch), ['Ann 1.5', 'Me 1']);
  assert.deepEqual(people(dinner), ['Ann 2', 'Bo 1']);
  assert.deepEqual(
    receiptPaymentsOf(bills.find((bill) => bill.id === dinner)!).map((payment) => payment.displayName),
    ['Ann'],
  );
  const bobs = await bob.client.collection('receipt_item_assignments').getFullList();
  assert.deepEqual(
    bobs.map((assignment) => assignment.displayName),
    ['anne'],
  );
});
