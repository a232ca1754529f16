import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';

import { type SignedInUser, startServerWithTwoUsers, type TestServer } from '../testing';

const photoPath = path.join(import.meta.dirname, '..', 'reader', 'fixtures', 'corner-cafe.png');

let server: TestServer;
let superuser: PocketBase;
let alice: SignedInUser;
let bob: SignedInUser;
let receipt: RecordModel;

before(async () => {
  ({ server, superuser, alice, bob } = await startServerWithTwoUsers());
  const photo = new File([await readFile(photoPath)], 'corner-cafe.png', { type: 'image/png' });
  receipt = await superuser
    .collection('receipts')
    .create({ user: alice.id, storeName: 'Corner Cafe', currency: 'EUR', image: photo });
});

after(() => server?.stop());

async function fetchPhoto(client: PocketBase, options: { thumb?: string; token?: string }) {
  const response = await fetch(client.files.getURL(receipt, receipt.image as string, options));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
  };
}

test('a receipt photo and its thumbnail are refused without a file token', async () => {
  for (const thumb of [undefined, '100x250']) {
    assert.equal((await fetchPhoto(alice.client, { thumb })).status, 404, `thumb ${thumb}`);
  }
});

test("the owner's file token gets the photo and its thumbnail", async () => {
  const token = await alice.client.files.getToken();
  for (const thumb of [undefined, '100x250']) {
    const answer = await fetchPhoto(alice.client, { thumb, token });
    assert.equal(answer.status, 200, `thumb ${thumb}`);
    assert.equal(answer.type, 'image/png');
    assert.doesNotMatch(answer.cache ?? '', /public/, 'a protected photo is not cached by shared caches');
  }
});

test("another user's file token does not open the photo", async () => {
  const token = await bob.client.files.getToken();
  assert.equal((await fetchPhoto(bob.client, { token })).status, 404);
});
