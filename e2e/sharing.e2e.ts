/*
 * Checks the arithmetic of a split from end to end, with one stored receipt, three people, a
 * shared item, an item split by units and a tax spread in proportion. The superuser client writes
 * the receipt and its items directly, so the test starts on the assign screen without a photo. The
 * page then assigns the items, compares the amounts shown, saves, and expects the same amounts in
 * the row on the home tab.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';

import { type SignedInUser, signInWithPin } from '../server/testing';
import { type AppUnderTest, phoneViewport, screenshotPath, startAppWithSuperuser } from './harness';

// The superuser stands in for the upload route and stores a receipt whose tax the reader marked.
let app: AppUnderTest;
let superuser: PocketBase;

before(async () => {
  ({ app, superuser } = await startAppWithSuperuser());
});

after(async () => {
  await app?.stop();
});

/** Pizza 10.00 and two wines at 6.00 (22.00 of goods) and a tax of 2.20 added on top: 24.20. */
async function storeReceipt(user: SignedInUser) {
  // The receipt comes first because its items need its id. Its total equals 10 + 2 × 6 + 2.20, so
  // the assign screen has no difference to report.
  const receipt = await superuser
    .collection('receipts')
    .create({ user: user.id, storeName: 'Luigi', date: '2026-03-14 12:00:00.000Z', currency: 'USD', total: 24.2 });
  const items = [
    { name: 'Pizza', quantity: 1, price: 10 },
    { name: 'Wine', quantity: 2, price: 6 },
    { name: 'Sales Tax', quantity: 1, price: 2.2, sharedInProportion: true },
  ];
  // Created one after another, not in parallel, so the items are stored in the order listed.
  for (const item of items) await superuser.collection('receipt_items').create({ ...item, receipt: receipt.id });
  return receipt.id;
}

test('a pizza shared by three and the tax in proportion add up to the receipt on the assign screen and at home', async () => {
  const user = await signInWithPin(app.server, 'sharing@parvelo.test');
  const receiptId = await storeReceipt(user);
  const page = await app.newSignedInPage(user, phoneViewport);
  await page.goto(`${app.url}/assign?id=${receiptId}`);
  await page.getByRole('heading', { name: 'Luigi' }).waitFor();

  // Me is already on the receipt, so adding two makes the three people that the shares below count
  // on.
  for (const name of ['Ann', 'Bob']) {
    await page.getByRole('button', { name: 'Add person' }).click();
    await page.getByPlaceholder('Enter name').fill(name);
    await page.getByRole('button', { name: 'Add Person', exact: true }).click();
  }
  // Scopes later clicks to one item, since buttons such as Ann or Bob can appear under several.
  // `exact` matches the whole label.
  const pizza = page.getByLabel('Pizza', { exact: true });
  const wine = page.getByLabel('Wine', { exact: true });
  await page.getByLabel('Sales Tax', { exact: true }).getByText('Shared in proportion').waitFor();

  await pizza.getByRole('button', { name: 'Share Pizza' }).click();
  await page.getByRole('button', { name: 'Everyone' }).click();
  // The number in the label follows the selection, so finding this button also confirms that
  // Everyone picked all three.
  await page.getByRole('button', { name: 'Share among 3' }).click();
  for (const name of ['Me', 'Ann', 'Bob']) await pizza.getByText(`${name} (1/3)`).waitFor();
  await wine.getByRole('button', { name: 'Ann', exact: true }).click();
  // Two units of wine are free here, so the screen asks how many Ann takes. After her one, a
  // single unit is left, and Bob's click needs no such step.
  await wine.getByRole('button', { name: '1 for Ann' }).click();
  // The last unit goes at once.
  await wine.getByRole('button', { name: 'Bob', exact: true }).click();
  await wine.getByText('Bob (1)').waitFor();

  // Goods 3.33 + 9.33 + 9.33, each with a tenth more for the tax, rounded so they add up to 24.20.
  for (const amount of ['USD 3.67', 'USD 10.27', 'USD 10.26']) await page.getByText(amount, { exact: true }).waitFor();
  // Both totals must agree: the receipt's own and the sum of what has been assigned, which is
  // complete only if no unit is left over.
  assert.equal(await page.getByText('USD 24.20', { exact: true }).count(), 2, 'the total and the assigned total');
  assert.equal(await page.getByText(/the receipt says/).count(), 0, 'the items add up to the printed total');
  await page.screenshot({ path: screenshotPath('sharing-assign.png'), fullPage: true });

  await page.getByRole('button', { name: 'Save' }).click();
  // The first split saved on this phone opens the review prompt over the home tab.
  await page.getByRole('dialog').getByLabel('Close').click();
  // A regular expression matches part of the name, so the row is found whatever other text its
  // name carries.
  const row = page.getByRole('button', { name: /Luigi/ });
  await row.getByText('Payment Summary').waitFor();
  assert.equal(await row.getByText('USD 24.20', { exact: true }).count(), 1, 'the row total');
  // The exact shares are 3.667, 10.267 and 10.267. Rounded separately they give 3.67 + 10.27 +
  // 10.27 = 24.21, a cent too much, so one of the two equal shares shows 10.26. The home tab must
  // place that cent on the same person as the assign screen did.
  for (const [name, amount] of [
    ['Me:', 'USD 3.67'],
    ['Ann:', 'USD 10.27'],
    ['Bob:', 'USD 10.26'],
  ]) {
    await row.getByText(name, { exact: true }).waitFor();
    await row.getByText(amount, { exact: true }).waitFor();
  }
  await page.screenshot({ path: screenshotPath('sharing-home.png') });
  assert.deepEqual(app.errors, []);
});
