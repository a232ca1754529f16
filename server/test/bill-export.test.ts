import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { fetchBillExport } from '../../src/backend/billExport';
import { getReceiptWithItems } from '../../src/backend/receiptReads';
import { receiptItemsOf, type ReceiptRecord } from '../../src/backend/records';
import { type SignedInUser, signInWithPin, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let owner: SignedInUser;

before(async () => {
  server = await startTestServer({ env: { PARVELO_DEFAULT_CURRENCY: 'EUR' } });
  owner = await signInWithPin(server, 'export@parvelo.test');
});

after(() => server?.stop());

/** Uploads a photo as the app does and answers the new receipt's id. */
async function uploadReceipt(fixture: string): Promise<string> {
  const photo = await readFile(path.resolve(import.meta.dirname, '../reader/fixtures', fixture));
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/png' }), fixture);
  const response = await fetch(`${server.url}/api/receipt`, {
    method: 'POST',
    headers: { authorization: `Bearer ${owner.client.authStore.token}` },
    body: form,
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { id: string }).id;
}

test('the export lists a read receipt’s items in the order the receipt view shows them', async () => {
  const id = await uploadReceipt('corner-cafe.png');
  const shown = receiptItemsOf(await getReceiptWithItems(owner.client.collection<ReceiptRecord>('receipts'), id));
  assert.ok(shown.length >= 6, 'the receipt was read with its items');

  const { items } = await fetchBillExport(owner.client, owner.id);

  assert.deepEqual(
    items.map((item) => item.name),
    shown.map((item) => item.name),
  );
});
