/*
 * Drives the receipt edit screen in Chromium against a real backend, checking both what the page
 * shows and what the database holds afterwards. One app and one superuser client are started
 * before the tests and shared by them. Each test signs in under its own address, has the superuser
 * store a receipt for that user and opens it by its id, so the tests do not touch each other's
 * records. The error list belongs to the shared app, so an error from an earlier test's page also
 * fails the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';

import { signInWithPin } from '../server/testing';
import { type AppUnderTest, openRouteInApp, phoneViewport, screenshotPath, startAppWithSuperuser } from './harness';

// The backend's superuser stands in for the upload route and stores the receipt to edit.
let app: AppUnderTest;
let superuser: PocketBase;

before(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two variables.
  ({ app, superuser } = await startAppWithSuperuser());
});

after(async () => {
  // `app` is still unset if starting it failed, and the optional call keeps that first error from
  // being followed by a second one here.
  await app?.stop();
});

/**
 * Stores a receipt worth 2 × 4.5 + 1 × 3.25 = 12.25, the total the first test looks for. Noon UTC
 * keeps the local day at 4 March for a browser up to twelve hours behind UTC or less than twelve
 * ahead.
 */
async function storeReceipt(userId: string): Promise<string> {
  const receipt = await superuser
    .collection('receipts')
    .create({ user: userId, storeName: 'Corner Cafe', date: '2026-03-04 12:00:00.000Z', currency: 'USD' });
  for (const item of [
    { name: 'Flat White', quantity: 2, price: 4.5 },
    { name: 'Blueberry Muffin', quantity: 1, price: 3.25 },
  ]) {
    // Items point to their receipt by id, so the receipt has to be created first.
    await superuser.collection('receipt_items').create({ ...item, receipt: receipt.id });
  }
  return receipt.id;
}

/**
 * Turns each stored item into one line such as "Flat White 2 × 4.5" and sorts the lines, because
 * the query asks for no order and the comparison needs a fixed one.
 */
async function storedItems(receiptId: string): Promise<string[]> {
  const items = await superuser
    .collection('receipt_items')
    .getFullList({ filter: superuser.filter('receipt = {:id}', { id: receiptId }) });
  return items.map((item) => `${item.name} ${item.quantity} × ${item.price}`).sort();
}

test('a stored receipt is corrected on the edit screen and saved', async () => {
  const user = await signInWithPin(app.server, 'editor@parvelo.test');
  const receiptId = await storeReceipt(user.id);
  const page = await app.newSignedInPage(user, phoneViewport);
  await openRouteInApp(app, page, `/(authed)/(receipt)/edit?id=${receiptId}`);

  const storeName = page.getByLabel('Store Name');
  await storeName.waitFor();
  assert.equal(await storeName.inputValue(), 'Corner Cafe');
  await page.getByText('March 4th, 2026').waitFor();
  await page.getByText('USD 12.25').waitFor();
  const save = page.getByRole('button', { name: 'Save Changes' });
  // `isDisabled` looks once at the current state, so the waits above matter: they make sure the
  // loaded receipt is on screen by then.
  assert.equal(await save.isDisabled(), true, 'nothing to save yet');
  const shared = page.getByRole('checkbox', { name: 'Share Flat White in proportion' });
  assert.equal(await shared.isChecked(), false, 'goods are not shared in proportion');
  await page.screenshot({ path: screenshotPath('edit-opened.png'), fullPage: true });

  await storeName.fill('Corner Café');
  await page.getByRole('button', { name: 'Add item' }).click();
  // Rows are labelled by position, and the stored receipt has two items, so the added one is the
  // third.
  const newRow = page.getByLabel('Item 3', { exact: true });
  await newRow.getByLabel('Item name').fill('Orange Juice');
  const quantity = newRow.getByLabel('Quantity');
  await quantity.fill('');
  // Typed key by key, so the field handles the comma as a press of its own: "1", then a refused
  // ",", then "5" leaves "15". `fill` would set the whole text at once.
  await quantity.pressSequentially('1,5');
  assert.equal(await quantity.inputValue(), '15', 'the comma is refused');
  await quantity.fill('1.5');
  await newRow.getByLabel('Price').fill('3.5');
  // The new row adds 1.5 × 3.5 = 5.25 to the 12.25 from before.
  await page.getByText('USD 17.50').waitFor();

  await page.getByRole('button', { name: 'Currency: $ USD' }).click();
  const search = page.getByPlaceholder('Search currencies...');
  await search.waitFor();
  await search.fill('pound');
  // Euro leaving the list shows that the search has taken effect before a currency is picked.
  await page.getByRole('button', { name: 'Euro EUR' }).waitFor({ state: 'detached' });
  await page.screenshot({ path: screenshotPath('edit-currency-sheet.png') });
  await page.getByRole('button', { name: 'British Pound GBP' }).click();
  await page.getByRole('button', { name: 'Currency: £ GBP' }).waitFor();
  // Changing the currency relabels the total and converts nothing: 17.50 stays 17.50.
  await page.getByText('GBP 17.50').waitFor();

  await page.getByLabel('Date', { exact: true }).fill('2026-03-05');
  await page.getByText('March 5th, 2026').waitFor();
  await page.screenshot({ path: screenshotPath('edit-changed.png'), fullPage: true });

  await save.click();
  // The backend is read only after the form has gone; a read straight after the click could still
  // find the old record.
  await storeName.waitFor({ state: 'detached' });

  const receipt = await superuser.collection('receipts').getOne(receiptId);
  assert.equal(receipt.storeName, 'Corner Café');
  assert.equal(receipt.currency, 'GBP');
  assert.equal(receipt.user, user.id);
  // Worked out in the page because local midnight depends on the browser's time zone. The stored
  // date has a space between day and time, which becomes the "T" of the ISO form before parsing.
  // The parts are not padded, hence "2026-3-5-0-0".
  const day = await page.evaluate((stored) => {
    const date = new Date(stored.replace(' ', 'T'));
    return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()].join('-');
  }, receipt.date as string);
  assert.equal(day, '2026-3-5-0-0', 'local midnight of the picked day');
  assert.deepEqual(await storedItems(receiptId), [
    'Blueberry Muffin 1 × 3.25',
    'Flat White 2 × 4.5',
    'Orange Juice 1.5 × 3.5',
  ]);
  assert.deepEqual(app.errors, []);
});

test('Back with unsaved changes asks first, and the date field offers no day after today', async () => {
  const user = await signInWithPin(app.server, 'second-thoughts@parvelo.test');
  const receiptId = await storeReceipt(user.id);
  const page = await app.newSignedInPage(user, { viewport: { width: 1280, height: 800 } });
  await openRouteInApp(app, page, `/(authed)/(receipt)/edit?id=${receiptId}`);

  const storeName = page.getByLabel('Store Name');
  await storeName.waitFor();
  // The Swedish locale writes dates as YYYY-MM-DD, the form the `max` attribute takes, and the
  // page's own clock decides which day it is.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
  assert.equal(await page.getByLabel('Date', { exact: true }).getAttribute('max'), today);
  const box = await storeName.boundingBox();
  // A 640 wide column centred in 1280 leaves 320 on either side, so it runs from 320 to 960.
  assert.ok(box && box.x >= 320 && box.x + box.width <= 960, 'the form keeps to the centred 640 dp column');

  await storeName.fill('Somewhere Else');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Unsaved Changes', { exact: true }).waitFor();
  await page.screenshot({ path: screenshotPath('edit-unsaved-desktop.png') });
  // "No" must keep the typed name; "Yes" further down must leave the screen with the stored name
  // untouched.
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByText('Unsaved Changes', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await storeName.inputValue(), 'Somewhere Else');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await storeName.waitFor({ state: 'detached' });
  assert.equal((await superuser.collection('receipts').getOne(receiptId)).storeName, 'Corner Cafe');
  assert.deepEqual(app.errors, []);
});

test('at phone width "+" brings the new row into view with its name focused, and the date and labels show whole', async () => {
  const user = await signInWithPin(app.server, 'layout@parvelo.test');
  const receiptId = await superuser
    .collection('receipts')
    .create({ user: user.id, storeName: 'Long List', date: '2026-02-18 12:00:00.000Z', currency: 'USD' })
    .then((receipt) => receipt.id);
  // Eight stored items make the added row "Item 9".
  for (let index = 1; index <= 8; index += 1)
    await superuser
      .collection('receipt_items')
      .create({ name: `Item ${index}`, quantity: 1, price: index, receipt: receiptId });
  const page = await app.newSignedInPage(user, phoneViewport);
  await openRouteInApp(app, page, `/(authed)/(receipt)/edit?id=${receiptId}`);
  await page.getByLabel('Store Name').waitFor();

  // The whole date: the field is not cut off beside the currency.
  const dateText = page.getByText('February 18th, 2026');
  // Text that is cut off has a scroll width greater than its client width.
  assert.equal(await dateText.evaluate((element) => element.scrollWidth <= element.clientWidth), true);
  const firstRow = page.getByLabel('Item 1', { exact: true });
  for (const label of ['Quantity', 'Price'])
    assert.equal(await firstRow.getByText(label, { exact: true }).isVisible(), true);

  await page.getByRole('button', { name: 'Add item' }).click();
  const name = page.getByLabel('Item 9', { exact: true }).getByLabel('Item name');
  // Focus may arrive some time after the press, so this waits for any item name to have it; the
  // next check then makes sure it is the ninth row's.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Item name');
  assert.equal(await name.evaluate((element) => element === document.activeElement), true, 'the new name is focused');
  // Leaves time for scrolling to settle, since the box measured next is relative to the window.
  await page.waitForTimeout(300);
  const box = (await name.boundingBox())!;
  assert.ok(box.y >= 0 && box.y + box.height <= phoneViewport.viewport!.height, `the new row is in view at ${box.y}`);
  await page.screenshot({ path: screenshotPath('edit-added-row-phone.png') });

  await openRouteInApp(app, page, `/view?id=${receiptId}`);
  const deleteButton = page.getByRole('button', { name: 'Delete Receipt' });
  await deleteButton.waitFor();
  // A range over the text gives a rectangle for each line it is broken into. Counting the distinct
  // rounded tops counts lines, even if one line yields several rectangles.
  const lines = await deleteButton.getByText('Delete Receipt').evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  });
  assert.equal(lines, 1, '"Delete Receipt" on one line');
  await page.screenshot({ path: screenshotPath('view-footer-phone.png'), fullPage: true });
  assert.deepEqual(app.errors, []);
});
