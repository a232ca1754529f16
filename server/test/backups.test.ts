// Scheduled backups as the settings give them, and a backup restored into a wiped data folder:
// every record and photo is back, and the photos are as protected as before.
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';

import {
  newClient,
  type SignedInUser,
  signInAsSuperuser,
  signInWithPin,
  startTestServer,
  type TestServer,
  testSuperuser,
} from '../testing';

const photoPath = path.join(import.meta.dirname, '..', 'reader', 'fixtures', 'corner-cafe.png');
const schedule = { PARVELO_BACKUP_CRON: '30 3 * * *', PARVELO_BACKUP_KEEP: '4' };

let dataDir: string;
let server: TestServer;
let superuser: PocketBase;
let users: SignedInUser[];

async function start() {
  server = await startTestServer({ dataDir, env: { ...testSuperuser, ...schedule } });
  superuser = await signInAsSuperuser(server);
}

before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-backup-'));
  await start();
  users = [await signInWithPin(server, 'alice@parvelo.test'), await signInWithPin(server, 'bob@parvelo.test')];
});

after(async () => {
  await server?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/** A bill with a photo, two items and a split for the user, stored by the server side. */
async function storeBill(user: SignedInUser, storeName: string) {
  const image = new File([await readFile(photoPath)], 'receipt.png', { type: 'image/png' });
  const receipt = await superuser
    .collection('receipts')
    .create({ user: user.id, storeName, currency: 'EUR', date: '2026-12-01 12:00:00.000Z', image });
  const batch = superuser.createBatch();
  for (const name of ['Soup', 'Bread']) {
    batch.collection('receipt_items').create({ receipt: receipt.id, name, quantity: 2, price: 3 });
  }
  const [soup] = await batch.send();
  await superuser.collection('receipt_item_assignments').create({
    receipt: receipt.id,
    receiptItem: soup.body.id,
    displayName: 'Ann',
    quantity: 1,
  });
}

/** Everything the user can read of their bills, photos included, as the app reads it. */
async function billsOf(user: SignedInUser): Promise<unknown[]> {
  const receipts = await user.client.collection('receipts').getFullList({
    batch: 10,
    sort: 'storeName',
    expand: 'receipt_items_via_receipt,receipt_item_assignments_via_receipt',
  });
  const token = await user.client.files.getToken();
  return Promise.all(
    receipts.map(async (receipt) => {
      const photo = await fetch(user.client.files.getURL(receipt, receipt.image, { token }));
      const items = receipt.expand?.receipt_items_via_receipt ?? [];
      const shares = receipt.expand?.receipt_item_assignments_via_receipt ?? [];
      return {
        id: receipt.id,
        storeName: receipt.storeName,
        items: items.map((item: { id: string; name: string }) => `${item.id} ${item.name}`).sort(),
        shares: shares.map((share: { id: string; displayName: string }) => `${share.id} ${share.displayName}`),
        photo: photo.status === 200 ? Buffer.from(await photo.arrayBuffer()).toString('base64') : photo.status,
      };
    }),
  );
}

/** Whether a photo of the user's can be fetched without a file token, or with another user's. */
async function photosOpenTo(user: SignedInUser, other: SignedInUser): Promise<number[]> {
  const receipts = await user.client.collection('receipts').getFullList();
  const otherToken = await other.client.files.getToken();
  return Promise.all(
    receipts.flatMap((receipt) => [
      fetch(newClient(server).files.getURL(receipt, receipt.image)).then((r) => r.status),
      fetch(newClient(server).files.getURL(receipt, receipt.image, { token: otherToken })).then((r) => r.status),
    ]),
  );
}

test('the backup schedule and how many to keep come from the settings, and the job makes a backup', async () => {
  const settings = await superuser.settings.getAll();
  assert.deepEqual([settings.backups.cron, settings.backups.cronMaxKeep], ['30 3 * * *', 4]);
  const jobs = await superuser.crons.getFullList();
  assert.ok(jobs.some((job) => job.id === '__pbAutoBackup__' && job.expression === '30 3 * * *'));

  await superuser.crons.run('__pbAutoBackup__');
  const deadline = Date.now() + 20_000;
  let backups = await superuser.backups.getFullList();
  while (backups.length === 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    backups = await superuser.backups.getFullList();
  }
  assert.equal(backups.length, 1);
  assert.match(backups[0].key, /^@auto_pb_backup_/);
  // Kept inside the data folder, as protected as the data itself, never under the public folder.
  const files = await readdir(path.join(dataDir, 'backups'));
  assert.ok(files.includes(backups[0].key) && files.every((file) => file.startsWith(backups[0].key)), String(files));
  await superuser.backups.delete(backups[0].key);
});

test('a backup restored into a wiped data folder brings back every record and photo, still protected', async () => {
  const [alice, bob] = users;
  await storeBill(alice, 'Bakery');
  await storeBill(alice, 'Cafe');
  await storeBill(bob, 'Market');
  const before = await Promise.all(users.map(billsOf));
  assert.equal(before[0].length, 2);

  await superuser.backups.create('before-wipe.zip');
  const token = await superuser.files.getToken();
  const backup = await (await fetch(superuser.backups.getDownloadURL(token, 'before-wipe.zip'))).arrayBuffer();
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });

  // The documented restore: a server on the empty folder, the backup uploaded and restored.
  await start();
  assert.deepEqual(await superuser.collection('receipts').getFullList(), []);
  await superuser.backups.upload({ file: new File([backup], 'before-wipe.zip', { type: 'application/zip' }) });
  await superuser.backups.restore('before-wipe.zip');
  const deadline = Date.now() + 30_000;
  let restored: unknown[][] = [];
  while (Date.now() < deadline) {
    for (const user of users) user.client.baseURL = server.url;
    restored = await Promise.all(users.map(billsOf)).catch(() => []);
    if (restored.length === 2 && restored[0].length === 2) break;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  assert.deepEqual(restored, before);
  assert.ok(
    (await photosOpenTo(alice, bob)).every((status) => status !== 200),
    "a photo is open without its owner's token",
  );
});
