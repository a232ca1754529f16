import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type PocketBase from 'pocketbase';

import { signInWithPin } from '../server/testing';
import { type AppUnderTest, phoneViewport, screenshotPath, startAppWithSuperuser } from './harness';

// The backend also has a superuser, who stands in for the upload route and stores the receipt to split.
let app: AppUnderTest;
let superuser: PocketBase;

before(async () => {
  ({ app, superuser } = await startAppWithSuperuser());
});

after(async () => {
  await app?.stop();
});

async function newSignedInPage(email: string): Promise<{ page: Page; userId: string }> {
  const user = await signInWithPin(app.server, email);
  return { page: await app.newSignedInPage(user, phoneViewport), userId: user.id };
}

async function storeReceipt(userId: string) {
  const receipt = await superuser
    .collection('receipts')
    .create({ user: userId, storeName: 'Trattoria Roma', date: '2026-03-14 19:30:00.000Z', currency: 'EUR' });
  const items = [
    { name: 'Margherita pizza', quantity: 4, price: 9.5 },
    { name: 'Sparkling water', quantity: 2, price: 2.25 },
    { name: 'Tiramisu', quantity: 1, price: 6 },
  ];
  for (const item of items) await superuser.collection('receipt_items').create({ ...item, receipt: receipt.id });
  return receipt.id;
}

test('a signed-in user splits a receipt between two people and saves it', async () => {
  const { page, userId } = await newSignedInPage('splitter@parvelo.test');
  const receiptId = await storeReceipt(userId);
  // A page load of the bill, as from a shared link or a reload, opens it.
  await page.goto(`${app.url}/assign?id=${receiptId}`);

  await page.getByRole('heading', { name: 'Trattoria Roma' }).waitFor();
  await page.getByText('March 14th, 2026').waitFor();
  await page.getByText('3 items').waitFor();
  await page.screenshot({ path: screenshotPath('assign-opened.png') });

  await page.getByRole('button', { name: 'Add person', expanded: false }).click();
  const name = page.getByPlaceholder('Enter name');
  await name.waitFor();
  await page.getByRole('button', { name: 'Add person', expanded: true }).waitFor();
  await page.keyboard.press('Escape');
  await name.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Add person' }).click();
  await name.waitFor();
  assert.equal(await name.evaluate((field) => field === document.activeElement), true, 'the name field has the focus');
  await name.fill('  Bob ');
  await page.screenshot({ path: screenshotPath('assign-popover.png') });
  await page.getByRole('button', { name: 'Add Person', exact: true }).click();
  await name.waitFor({ state: 'detached' });

  const pizza = page.getByLabel('Margherita pizza', { exact: true });
  const water = page.getByLabel('Sparkling water', { exact: true });
  const tiramisu = page.getByLabel('Tiramisu', { exact: true });
  await pizza.getByRole('button', { name: 'Bob', exact: true }).click();
  await page.screenshot({ path: screenshotPath('assign-picker.png') });
  await pizza.getByRole('button', { name: '3 for Bob' }).click();
  await pizza.getByText('Bob (3)').waitFor();
  await pizza.getByRole('button', { name: 'Me', exact: true }).click();
  await pizza.getByText('Me (1)').waitFor();
  await water.getByRole('button', { name: 'Me', exact: true }).click();
  await water.getByRole('button', { name: '1 for Me' }).click();
  await water.getByRole('button', { name: 'Bob', exact: true }).click();
  await water.getByText('Bob (1)').waitFor();
  await tiramisu.getByRole('button', { name: 'Bob', exact: true }).click();
  await tiramisu.getByText('Bob (1)').waitFor();
  // A person chip tells whether that person has the item by more than its colour.
  await tiramisu.getByRole('button', { name: 'Bob', exact: true, pressed: true }).waitFor();
  await tiramisu.getByRole('button', { name: 'Me', exact: true, pressed: false }).waitFor();

  await page.getByText('EUR 11.75').waitFor();
  await page.getByText('EUR 36.75').waitFor();
  assert.equal(await page.getByText('EUR 48.50').count(), 2, 'the total and the assigned total');
  await page.screenshot({ path: screenshotPath('assign-split.png'), fullPage: true });

  await page.getByRole('button', { name: 'Save' }).click();
  // The first split saved on this phone lands on the home tab under the review prompt.
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByRole('dialog').getByText('Are you enjoying the app?').waitFor();
  const landed = new URL(page.url());
  assert.equal(landed.pathname, '/home');
  assert.equal(landed.searchParams.get('showReviewDialog'), 'true');

  const rows = await superuser.collection('receipt_item_assignments').getFullList({
    filter: superuser.filter('receipt = {:id}', { id: receiptId }),
    expand: 'receiptItem',
  });
  const stored = rows.map(
    (row) =>
      `${row.expand?.receiptItem.name}: ${row.displayName} ${row.quantity}${row.user === userId ? ' (signed-in user)' : ''}`,
  );
  assert.deepEqual(stored.sort(), [
    'Margherita pizza: Bob 3',
    'Margherita pizza: Me 1 (signed-in user)',
    'Sparkling water: Bob 1',
    'Sparkling water: Me 1 (signed-in user)',
    'Tiramisu: Bob 1',
  ]);
  assert.deepEqual(app.errors, []);
});
