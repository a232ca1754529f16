import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';

import {
  type SignedInUser,
  signInAsSuperuser,
  signInWithPin,
  startTestServer,
  type TestServer,
  testSuperuser,
} from '../testing';

// A 1 × 1 PNG: enough for the file fields and their thumbnails.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const photo = () => new Blob([pixel], { type: 'image/png' });

let dataDir: string;
let server: TestServer;
let superuser: PocketBase;

before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-deletion-'));
  server = await startTestServer({ env: { ...testSuperuser, PARVELO_DATA_DIR: dataDir } });
  superuser = await signInAsSuperuser(server);
});

after(async () => {
  await server?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** Everything an account builds up in the app: receipts with photos, items, a split, a payment, a setting, survey answers, an avatar. */
async function fillAccount(user: SignedInUser) {
  const receipt = await superuser.collection('receipts').create({
    user: user.id,
    storeName: 'Corner Shop',
    date: '2026-12-01 10:00:00.000Z',
    currency: 'EUR',
    image: photo(),
  });
  // A thumbnail is stored beside the photo the first time it is asked for (photos need a file token).
  const token = await superuser.files.getToken();
  const thumb = await fetch(superuser.files.getURL(receipt, receipt.image, { thumb: '100x250', token }));
  assert.equal(thumb.status, 200);
  const item = await user.client
    .collection('receipt_items')
    .create({ receipt: receipt.id, name: 'Tea', quantity: 2, price: 3 });
  await user.client
    .collection('receipt_item_assignments')
    .create({ receiptItem: item.id, receipt: receipt.id, displayName: 'Me', user: user.id, quantity: 1 });
  await user.client
    .collection('receipt_item_assignments')
    .create({ receiptItem: item.id, receipt: receipt.id, displayName: 'Sam', user: '', quantity: 1 });
  await user.client
    .collection('payments')
    .create({ user: user.id, receipt: receipt.id, displayName: 'Sam', amountMinor: 300, currency: 'EUR' });
  await user.client.collection('notification_settings').create({ user: user.id, pushToken: 'ExponentPushToken[x]' });
  await user.client.collection('onboarding_survey_answers').create({ userId: user.id, answers: { source: 'friend' } });
  await user.client.collection('users').update(user.id, { avatar: photo() });
  return receipt;
}

/** Every record of every collection, system ones included, that mentions the text. */
async function recordsMentioning(text: string): Promise<string[]> {
  const found: string[] = [];
  for (const collection of await superuser.collections.getFullList()) {
    if (collection.type === 'view') continue;
    const records = await superuser.collection(collection.name).getFullList({ requestKey: null });
    for (const record of records)
      if (JSON.stringify(record).includes(text)) found.push(`${collection.name} ${record.id}`);
  }
  return found;
}

/** Stored files (photos, thumbnails, avatars) whose path names the record id. */
async function filesOf(recordId: string): Promise<string[]> {
  const entries = await readdir(path.join(dataDir, 'storage'), { recursive: true }).catch(() => []);
  return entries.filter((entry) => entry.split(path.sep).includes(recordId));
}

/** Files are removed once the deletion has been stored; give that a moment before reading the folder. */
async function eventuallyNoFilesOf(recordId: string): Promise<string[]> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const files = await filesOf(recordId);
    if (files.length === 0) return files;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return filesOf(recordId);
}

test('deleting an account through the app leaves nothing of the user, files included, and nothing of others goes', async () => {
  const erin = await signInWithPin(server, 'erin@parvelo.test');
  const frank = await signInWithPin(server, 'frank@parvelo.test');
  const erinsReceipt = await fillAccount(erin);
  const franksReceipt = await fillAccount(frank);
  assert.ok((await filesOf(erinsReceipt.id)).length >= 2, 'the photo and its thumbnail are stored');
  assert.ok((await filesOf(erin.id)).length >= 1, 'the avatar is stored');

  // The app's one request: the user deletes their own record.
  await erin.client.collection('users').delete(erin.id);

  assert.deepEqual(await recordsMentioning(erin.id), []);
  assert.deepEqual(await recordsMentioning(erin.email), []);
  assert.deepEqual(await eventuallyNoFilesOf(erinsReceipt.id), []);
  assert.deepEqual(await eventuallyNoFilesOf(erin.id), []);

  assert.ok((await recordsMentioning(frank.id)).length >= 6, 'the other account keeps its records');
  assert.ok((await filesOf(franksReceipt.id)).length >= 2, 'the other account keeps its photo');
});

test('the same address signs up afresh as a new, empty account', async () => {
  const first = await signInWithPin(server, 'gina@parvelo.test');
  await fillAccount(first);
  await first.client.collection('users').delete(first.id);

  const again = await signInWithPin(server, 'gina@parvelo.test');
  assert.notEqual(again.id, first.id);
  assert.deepEqual(await again.client.collection('receipts').getFullList(), []);
  assert.deepEqual(await again.client.collection('notification_settings').getFullList(), []);
});
