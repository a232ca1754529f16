import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import type PocketBase from 'pocketbase';

import { type SignedInUser, signInWithPin } from '../server/testing';
import { billListPath } from '../src/backend/receiptReads';
import { type AppUnderTest, phoneViewport, startAppWithSuperuser } from './harness';

let app: AppUnderTest;
let superuser: PocketBase;
let user: SignedInUser;

before(async () => {
  ({ app, superuser } = await startAppWithSuperuser());
  user = await signInWithPin(app.server, 'returning@parvelo.test');
  await superuser
    .collection('receipts')
    .create({ user: user.id, storeName: 'Corner Shop', date: '2026-02-01 12:00:00.000Z', currency: 'EUR' });
});

after(async () => {
  await app?.stop();
});

const chunkPattern = '**/_expo/static/js/web/signedInScreens-*.js';
const listPattern = `**${billListPath}`;
/** Long enough for a request the app sends at once, short enough to end a test whose app never sends it. */
const sendWaitMs = 10_000;

function signal() {
  let give = () => {};
  const given = new Promise<void>((resolve) => (give = resolve));
  return { give, given };
}

/**
 * Holds back the answers to the signed-in screens' chunk and to the bill list, each until the
 * other has been asked for (or a while has passed), and notes whether it was. An app that asked
 * for one only once the other had arrived would find its second request not sent while the
 * first was held.
 */
async function holdEachUntilTheOther(page: Page) {
  const chunk = signal();
  const list = signal();
  const seen = { chunkSentWhileListHeld: false, listSentWhileChunkHeld: false, listRequests: 0 };
  const waitFor = (other: Promise<void>) =>
    Promise.race([other.then(() => true), new Promise<false>((resolve) => setTimeout(resolve, sendWaitMs, false))]);
  await page.route(chunkPattern, async (route: Route) => {
    chunk.give();
    seen.listSentWhileChunkHeld ||= await waitFor(list.given);
    await route.continue();
  });
  await page.route(listPattern, async (route: Route) => {
    seen.listRequests += 1;
    list.give();
    seen.chunkSentWhileListHeld ||= await waitFor(chunk.given);
    await route.continue();
  });
  return seen;
}

test('a returning user asks for the signed-in screens and the bill list side by side, the list once', async () => {
  const page = await app.newSignedInPage(user, phoneViewport);
  const seen = await holdEachUntilTheOther(page);
  await page.goto(app.url);
  await page.getByText('Corner Shop', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.deepEqual(seen, { chunkSentWhileListHeld: true, listSentWhileChunkHeld: true, listRequests: 1 });
  assert.deepEqual(app.errors, []);
});

test('a returning user opening another signed-in page asks for its screens but not for the bill list', async () => {
  const page = await app.newSignedInPage(user, phoneViewport);
  const listRequests: string[] = [];
  page.on('request', (request) => request.url().includes(billListPath) && listRequests.push(request.url()));
  await page.goto(`${app.url}/settings`);
  await page.getByRole('heading', { name: 'Feedback' }).waitFor();
  assert.deepEqual(listRequests, []);
  assert.deepEqual(app.errors, []);
});
