import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type PocketBase from 'pocketbase';

import {
  type AppUnderTest,
  phoneViewport,
  screenshotPath,
  signInByPin,
  startAppWithSuperuser,
  uploadReceiptPhoto,
} from './harness';

// The superuser only looks at what the backend holds; every step of the bill goes through the screens.
let app: AppUnderTest;
let superuser: PocketBase;

before(async () => {
  ({ app, superuser } = await startAppWithSuperuser());
});

after(async () => {
  await app?.stop();
});

const desktop = { width: 1280, height: 800 };

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: screenshotPath(`journey-${name}.png`), fullPage: true });

/** The same screen in a wide window, then back to the phone's. */
async function shootDesktop(page: Page, name: string) {
  const phone = page.viewportSize();
  await page.setViewportSize(desktop);
  await shoot(page, `${name}-desktop`);
  if (phone) await page.setViewportSize(phone);
}

async function userReceipts(email: string) {
  const [user] = await superuser
    .collection('users')
    .getFullList({ filter: superuser.filter('email = {:email}', { email }) });
  return superuser.collection('receipts').getFullList({ filter: superuser.filter('user = {:id}', { id: user.id }) });
}

/** Adds a person on the assign screen through its panel. */
async function addPerson(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add person' }).click();
  await page.getByPlaceholder('Enter name').fill(name);
  await page.getByRole('button', { name: 'Add Person', exact: true }).click();
  await page.getByPlaceholder('Enter name').waitFor({ state: 'detached' });
}

test('a bill from sign-in to deletion: upload, split, view, edit and delete', async () => {
  const email = 'journey@parvelo.test';
  const page = await app.newPage(phoneViewport);
  await page.addInitScript(() => window.localStorage.setItem('hasSeenIntro2', 'true'));
  await page.goto(app.url);

  await signInByPin(app, page, email);
  await page.getByRole('heading', { name: 'Recent Bills' }).waitFor();
  await page.getByText('No bills yet').waitFor();
  await shoot(page, '1-home-empty');

  await uploadReceiptPhoto(page);
  await page.waitForURL(/\/assign\?id=/, { timeout: 60_000 });
  await page.getByText('Blueberry Muffin', { exact: true }).waitFor();
  // The upload's toast covers the top of the screen, but only for a moment.
  await page.getByText('Receipt uploaded successfully').waitFor({ state: 'detached', timeout: 10_000 });
  await shoot(page, '2-assign-opened');

  await addPerson(page, 'Bob');
  await page.getByLabel('Blueberry Muffin', { exact: true }).getByRole('button', { name: 'Me', exact: true }).click();
  await page.getByLabel('Avocado Toast', { exact: true }).getByRole('button', { name: 'Bob', exact: true }).click();
  await page.getByLabel('Avocado Toast', { exact: true }).getByText('Bob (1)').waitFor();
  await shoot(page, '3-assign-split');

  await page.getByRole('button', { name: 'Save' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  // The first split saved on this phone asks for a review; "No" would open a mail, so it is closed.
  const review = page.getByRole('dialog').filter({ hasText: 'Are you enjoying the app?' });
  await review.waitFor();
  await shoot(page, '4-review-prompt');
  await review.getByRole('button', { name: 'Close' }).click();
  await review.waitFor({ state: 'detached' });

  const row = page.getByRole('button', { name: /Corner.*Cafe/i });
  await row.waitFor();
  // The muffin (3.25) and the toast (8.75), each with its part of the tax and tip the reader marked
  // (7.38 on 28.00 of goods), rounded so that the two add up to the cent.
  for (const text of ['2 people', 'Payment Summary', 'Me:', 'USD 4.11', 'Bob:', 'USD 11.05'])
    await row.getByText(text, { exact: true }).waitFor();
  await shoot(page, '5-home-bill');
  await shootDesktop(page, 'home');

  await row.click();
  await page.waitForURL((url) => url.pathname === '/view');
  await page.getByRole('button', { name: 'Edit Receipt' }).waitFor();
  await shoot(page, '6-view');
  await shootDesktop(page, 'view');

  await page.getByRole('button', { name: 'Edit Receipt' }).click();
  const storeName = page.getByLabel('Store Name');
  await storeName.waitFor();
  await shootDesktop(page, 'edit');
  await storeName.fill('Corner Café on Baker Street');
  await page.getByRole('button', { name: 'Add item' }).click();
  const rows = page.getByRole('group', { name: /^Item \d+$/ });
  const newRow = rows.last();
  await newRow.getByLabel('Item name').fill('Lemon Cake');
  await newRow.getByLabel('Quantity').fill('1.5');
  await newRow.getByLabel('Price').fill('4');
  await page.getByRole('button', { name: 'Currency: $ USD' }).click();
  await page.getByPlaceholder('Search currencies...').fill('franc');
  await page.getByRole('button', { name: 'Euro EUR' }).waitFor({ state: 'detached' });
  await shoot(page, '7-edit-currency');
  await page.getByRole('button', { name: 'Swiss Franc CHF' }).click();
  await page.getByRole('button', { name: 'Currency: CHF CHF' }).waitFor();
  await shoot(page, '8-edit-changed');

  await page.getByRole('button', { name: 'Save Changes' }).click();
  await page.waitForURL((url) => url.pathname === '/view');
  await page.getByRole('heading', { name: 'Corner Café on Baker Street' }).waitFor();
  await page.getByText('1.5 x 4.00 CHF').waitFor();
  await shoot(page, '9-view-edited');
  const [stored] = await userReceipts(email);
  assert.equal(stored.storeName, 'Corner Café on Baker Street');
  assert.equal(stored.currency, 'CHF');

  await page.getByRole('button', { name: 'Delete Receipt' }).click();
  await page.getByText('Are you sure you want to delete this receipt? This action cannot be undone.').waitFor();
  await shoot(page, '10-delete-confirm');
  await page.getByRole('button', { name: 'Yes' }).click();
  // The deletion pushes a new home tab over the stack; the first one lies hidden beneath it.
  await page.getByText('No bills yet').filter({ visible: true }).waitFor();
  await shoot(page, '11-home-empty-again');
  assert.deepEqual(await userReceipts(email), []);
  assert.deepEqual(app.errors, []);
});
