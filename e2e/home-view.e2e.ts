/*
 * Drives the web app in a browser against a running backend and checks how a stored bill is
 * listed, viewed, edited, deleted, zoomed into and uploaded. The tests share one app and one
 * superuser, started once before them, so each signs in under its own email and sees just that
 * user's bills. All but the upload test put their bill straight into the backend, then go through
 * the screens and compare what is drawn. Each ends by checking the shared error list, so a test
 * that provokes errors has to clear them for the next.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type PocketBase from 'pocketbase';

import { type SignedInUser, signInWithPin } from '../server/testing';
import {
  type AppUnderTest,
  phoneViewport,
  receiptPhotoPath,
  screenshotPath,
  seriousViolations,
  startAppWithSuperuser,
  uploadReceiptPhoto,
} from './harness';

/**
 * The checks for a centred column repeat this width as the literal 1280, so the two have to change
 * together.
 */
const desktopViewport = { viewport: { width: 1280, height: 800 } };

// The superuser stands in for the upload route where a test needs a receipt of known content.
let app: AppUnderTest;
let superuser: PocketBase;

before(async () => {
  ({ app, superuser } = await startAppWithSuperuser());
});

after(async () => {
  // If the start fails, app is still undefined here; the optional call keeps that first error from
  // being followed by a second one.
  await app?.stop();
});

/** A bill with a photo: a pizza of 2 units, 2 of them assigned to "Me" and 1 to Bob. */
async function storeBill(user: SignedInUser) {
  const image = new File([await readFile(receiptPhotoPath)], 'receipt.png', { type: 'image/png' });
  // Noon UTC is March 14 in every zone from UTC-12 up to UTC+11, so the dates the tests expect
  // also hold where a screen formats them in local time.
  const receipt = await superuser
    .collection('receipts')
    .create({ user: user.id, storeName: 'Trattoria Roma', date: '2026-03-14 12:00:00.000Z', currency: 'EUR', image });
  // The price is per unit: 2 units at 5 give the bill's total of EUR 10.00.
  const pizza = await superuser
    .collection('receipt_items')
    .create({ receipt: receipt.id, name: 'Margherita pizza', quantity: 2, price: 5 });
  // An assignment without an owner is a person known by display name alone, as Bob is; "Me" is
  // tied to the signed-in user's account.
  const assign = (displayName: string, quantity: number, owner = '') =>
    superuser
      .collection('receipt_item_assignments')
      .create({ receipt: receipt.id, receiptItem: pizza.id, displayName, quantity, user: owner });
  // The 3 assigned units exceed the 2 on the bill, and each is charged at the full unit price: Me
  // owes 2 x 5 = EUR 10.00 and Bob 1 x 5 = EUR 5.00.
  await assign('Me', 2, user.id);
  await assign('Bob', 1);
  return receipt.id;
}

/** Waits until the image has loaded a picture, and gives its address. */
async function loadedImage(image: Locator): Promise<string> {
  await image.waitFor();
  const element = await image.elementHandle();
  // An img element can be on the page before its file has arrived. Its naturalWidth stays 0 until
  // a picture has been decoded, and also when loading fails, so a broken address ends in a timeout
  // here instead of passing.
  await image.page().waitForFunction((shown) => (shown as HTMLImageElement).naturalWidth > 0, element);
  return image.evaluate((shown) => (shown as HTMLImageElement).src);
}

/** The left and right edge of an element, in CSS pixels. */
async function edges(locator: Locator): Promise<{ left: number; right: number }> {
  await locator.waitFor();
  // The box is null for an element that is not visible, which the assertion turns into a readable
  // failure.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on the page');
  return { left: box.x, right: box.x + box.width };
}

/**
 * Gives back a live array: the listener goes on adding the status of each file response after the
 * return. Call it before the page navigates, since responses that came earlier are not recorded.
 */
function fileAnswers(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/files/')) statuses.push(response.status());
  });
  return statuses;
}

test('a bill on the home tab, its view with the photo, and its deletion', async () => {
  const user = await signInWithPin(app.server, 'home@parvelo.test');
  await storeBill(user);
  const page = await app.newSignedInPage(user, phoneViewport);
  const photoStatuses = fileAnswers(page);
  await page.goto(app.url);

  const row = page.getByRole('button', { name: /Trattoria Roma/ });
  await row.waitFor();
  // count() reads the page at once without retrying, so the row has to be there first. The amount
  // appears twice because Me's share happens to equal the bill's total.
  assert.equal(await row.getByText('EUR 10.00').count(), 2, 'the total and Me in the payment summary');
  for (const text of ['3/14/2026', '2 people', 'Payment Summary', 'Me:', 'Bob:', 'EUR 5.00'])
    await row.getByText(text, { exact: true }).waitFor();
  await page.screenshot({ path: screenshotPath('home-phone.png') });

  await row.click();
  await page.getByRole('heading', { name: 'Trattoria Roma' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/view');
  await page.getByText('Mar 14, 2026').waitFor();
  await page.getByText('2 x 5.00 EUR').waitFor();
  const thumbnail = await loadedImage(page.getByRole('img', { name: 'Receipt photo thumbnail' }));
  // The thumbnail's address asks for a scaled-down picture, while the address of the full photo
  // below must carry no thumb parameter.
  assert.match(thumbnail, /thumb=100x250/);
  assert.match(thumbnail, /token=/, 'the photo is read with a file token');
  await page.screenshot({ path: screenshotPath('view-phone.png') });

  await page.getByRole('button', { name: 'Open receipt photo' }).click();
  // Without the exact match, the name would also fit "Receipt photo thumbnail", which contains it.
  const full = await loadedImage(page.getByRole('img', { name: 'Receipt photo', exact: true }));
  assert.doesNotMatch(full, /thumb=/);
  await page.screenshot({ path: screenshotPath('view-photo.png') });
  // The viewer becomes a dialog once it has faded in.
  await page.getByRole('dialog', { name: 'Receipt photo viewer' }).waitFor();
  assert.deepEqual(await seriousViolations(page), [], 'the photo viewer');
  await page.keyboard.press('Escape');
  // Waiting until the viewer has left the page keeps it from covering the delete button that is
  // clicked next.
  await page.getByRole('button', { name: 'Close photo' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Delete Receipt' }).click();
  await page.getByText('Are you sure you want to delete this receipt? This action cannot be undone.').waitFor();
  await page.screenshot({ path: screenshotPath('view-delete.png') });
  await page.getByRole('button', { name: 'Yes' }).click();
  // The deletion pushes a new home tab over the stack; the first one lies hidden beneath it.
  await page.getByText('No bills yet').filter({ visible: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  // The empty home tab shows just what the app believes; this asks the backend whether the receipt
  // is really gone.
  assert.deepEqual(await superuser.collection('receipts').getFullList({ filter: `user = "${user.id}"` }), []);
  // The thumbnail and the full photo make at least two file responses. The length check matters
  // because every() is true for an empty array, which would let a page that fetched no photo pass.
  assert.ok(photoStatuses.length >= 2 && photoStatuses.every((status) => status === 200), String(photoStatuses));
  assert.deepEqual(app.errors, []);
});

test('a bill edited from its view shows the edit on the home tab it goes back to', async () => {
  const user = await signInWithPin(app.server, 'home-edit@parvelo.test');
  await storeBill(user);
  const page = await app.newSignedInPage(user, phoneViewport);
  await page.goto(app.url);
  // The bill is opened from the home tab, not by its address, so that a list drawn with the old
  // name and total lies beneath the view during the edit.
  await page.getByRole('button', { name: /Trattoria Roma/ }).click();
  await page.getByRole('button', { name: 'Edit Receipt' }).click();
  const storeName = page.getByLabel('Store Name');
  await storeName.waitFor();
  await storeName.fill('Trattoria Nuova');
  // The new quantity raises the total from 2 x 5.00 to 3 x 5.00, the EUR 15.00 expected on the
  // home tab.
  await page.getByLabel('Item 1', { exact: true }).getByLabel('Quantity').fill('3');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // Screens lower in the stack stay in the page while hidden, so the visible filter picks the
  // heading and the button of the screen on top.
  await page.getByRole('heading', { name: 'Trattoria Nuova' }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  // The home tab beneath was drawn before the edit; it must not keep showing the old bill.
  const row = page.getByRole('button', { name: /Trattoria Nuova/ }).filter({ visible: true });
  await row.waitFor({ timeout: 5000 });
  await row.getByText('EUR 15.00', { exact: true }).waitFor({ timeout: 5000 });
  // A count of 0 needs no waiting here, because the row with the new name is already drawn; a
  // second, outdated row would still be found.
  assert.equal(
    await page
      .getByRole('button', { name: /Trattoria Roma/ })
      .filter({ visible: true })
      .count(),
    0,
  );
  assert.deepEqual(app.errors, []);
});

/** Checks that an element is at most 640 px wide and in the middle of a 1280 px window. */
async function assertInCentredColumn(name: string, locator: Locator) {
  const { left, right } = await edges(locator);
  assert.ok(right - left <= 640, `${name} is at most 640 px wide (${right - left})`);
  // Compares the left margin with the right one, allowing 2 px of difference. An element from 320
  // to 960 is exactly 640 px wide and leaves 320 px on both sides, so it passes; one from 0 to 640
  // has margins of 0 and 640 and fails.
  assert.ok(Math.abs(left - (1280 - right)) <= 2, `${name} is centred (${left}, ${1280 - right})`);
}

test('a wide window keeps the welcome, sign-in and PIN screens and the add-person panel in the centred column', async () => {
  const page = await app.newPage(desktopViewport);
  await page.goto(app.url);
  await assertInCentredColumn('the intro button', page.getByRole('button', { name: 'Next' }));
  await page.screenshot({ path: screenshotPath('welcome-desktop.png') });
  // The intro has to be measured first, so the flag that skips it is set afterwards and the reload
  // starts the app again with it. Setting it before the first load would hide the intro button.
  await page.evaluate(() => window.localStorage.setItem('hasSeenIntro2', 'true'));
  await page.reload();
  await assertInCentredColumn('the sign-in options', page.getByRole('button', { name: 'Login with OTP' }));
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Login with OTP' }).click();
  await assertInCentredColumn('the PIN form', page.getByRole('button', { name: 'Send OTP' }));
  await page.screenshot({ path: screenshotPath('pin-desktop.png') });

  // The add-person panel needs a signed-in user with a bill, so it gets a page of its own; the
  // first page stays signed out at the PIN form.
  const user = await signInWithPin(app.server, 'panel@parvelo.test');
  const receiptId = await storeBill(user);
  const signedIn = await app.newSignedInPage(user, desktopViewport);
  await signedIn.goto(`${app.url}/assign?id=${receiptId}`);
  await signedIn.getByRole('button', { name: 'Add person' }).click();
  await assertInCentredColumn('the add-person panel', signedIn.getByRole('dialog', { name: 'Add Person' }));
  await signedIn.screenshot({ path: screenshotPath('add-person-desktop.png') });
  assert.deepEqual(app.errors, []);
});

test('a reload of a bill keeps it open, and a wide window keeps the home tab and the view in a centred column', async () => {
  const user = await signInWithPin(app.server, 'desktop@parvelo.test');
  const receiptId = await storeBill(user);
  const page = await app.newSignedInPage(user, desktopViewport);
  await page.goto(`${app.url}/view?id=${receiptId}`);
  await page.getByRole('heading', { name: 'Trattoria Roma' }).waitFor();
  await page.reload();
  await page.getByRole('heading', { name: 'Trattoria Roma' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/view', 'the reload stays on the bill');
  // The edges are kept as plain numbers, because this button is gone once the page moves to the
  // home tab, and both spans are compared at the end.
  const assign = await edges(page.getByRole('button', { name: 'Assign Items' }));
  await page.screenshot({ path: screenshotPath('view-desktop.png') });

  await page.goto(app.url);
  await page.getByRole('button', { name: /Trattoria Roma/ }).waitFor();
  // Joins the left edge of the first tile and the right edge of the second into one span, so the
  // pair is measured as a row. Either tile alone would sit off centre.
  const tiles = {
    left: (await edges(page.getByRole('button', { name: 'Take a Photo' }))).left,
    right: (await edges(page.getByRole('button', { name: 'Upload' }))).right,
  };
  await page.screenshot({ path: screenshotPath('home-desktop.png') });
  for (const [name, { left, right }] of Object.entries({ assign, tiles })) {
    assert.ok(right - left <= 640, `${name} is at most 640 px wide (${right - left})`);
    assert.ok(Math.abs(left - (1280 - right)) <= 2, `${name} is centred (${left}, ${1280 - right})`);
  }
  assert.deepEqual(app.errors, []);
});

test('a bill list the backend does not answer says so with "Try again", and comes back when the window regains focus', async () => {
  const user = await signInWithPin(app.server, 'outage@parvelo.test');
  await storeBill(user);
  const page = await app.newSignedInPage(user, phoneViewport);
  // Registered before the page opens, so that the very first request for the list already fails.
  await page.route('**/api/bills', (route) => route.abort('connectionrefused'));
  await page.goto(app.url);
  await page.getByText("Couldn't load your bills").waitFor();
  // A list that failed to load must not pass for an empty one, which would tell the user their
  // bills are gone.
  assert.equal(await page.getByText('No bills yet').count(), 0);
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  await page.screenshot({ path: screenshotPath('home-not-loaded-phone.png') });

  await page.unroute('**/api/bills');
  // These made-up events stand in for the user coming back to the window. Nothing clicks "Try
  // again", so the list can return only through the app's own refetch.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.getByRole('button', { name: /Trattoria Roma/ }).waitFor();
  assert.equal(await page.getByText("Couldn't load your bills").count(), 0);
  // The failed fetches are the only errors the page reports.
  assert.deepEqual(
    app.errors.filter(
      (error) => !/Failed to load resource|Failed to get receipts|ERR_CONNECTION_REFUSED|Failed to fetch/.test(error),
    ),
    [],
  );
  // The tests share this list, and later ones expect it to be empty; the failures provoked here
  // would make them fail.
  app.errors.length = 0;
});

/** The scale the zoomed photo is drawn at, from its transform. */
async function photoScale(page: Page): Promise<number> {
  // In a matrix without rotation, a is the horizontal scale. An element with no transform computes
  // to "none", which DOMMatrix reads as the identity, so an unzoomed photo gives 1.
  return page.getByTestId('zoomed-content').evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
}

for (const [size, viewport] of [
  ['phone', phoneViewport],
  ['desktop', desktopViewport],
] as const) {
  test(`the full-screen photo fills the ${size} window and zooms by wheel and double click`, async () => {
    const user = await signInWithPin(app.server, `zoom-${size}@parvelo.test`);
    const receiptId = await storeBill(user);
    const page = await app.newSignedInPage(user, viewport);
    await page.goto(`${app.url}/view?id=${receiptId}`);
    await page.getByRole('button', { name: 'Open receipt photo' }).click();
    const photo = page.getByRole('img', { name: 'Receipt photo', exact: true });
    await loadedImage(photo);
    const box = (await photo.boundingBox())!;
    const window = viewport.viewport!;
    // The photo's box may be larger than the window, but at most 1 px smaller in either direction.
    assert.ok(box.width >= window.width - 1 && box.height >= window.height - 1, `${box.width} × ${box.height}`);
    assert.equal(await photoScale(page), 1);

    // Wheel events go to whatever lies under the pointer, so it has to be over the photo first.
    await page.mouse.move(window.width / 2, window.height / 3);
    await page.mouse.wheel(0, -300);
    // The wheel call returns without waiting for its effect, so the scale is polled. The callback
    // runs inside the browser and cannot call photoScale, hence the repeated reading of the
    // transform.
    await page.waitForFunction(() => {
      const zoomed = document.querySelector('[data-testid="zoomed-content"]')!;
      return new DOMMatrix(getComputedStyle(zoomed).transform).a > 1.2;
    });
    await page.screenshot({ path: screenshotPath(`view-photo-zoomed-${size}.png`) });
    // A double click toggles: on a zoomed photo it goes back to scale 1, and from there the next
    // one zooms beyond 2. Waiting for exactly 1 makes sure the way back has finished before the
    // second double click.
    await page.mouse.dblclick(window.width / 2, window.height / 2);
    await page.waitForFunction(() => {
      const zoomed = document.querySelector('[data-testid="zoomed-content"]')!;
      return new DOMMatrix(getComputedStyle(zoomed).transform).a === 1;
    });
    await page.mouse.dblclick(window.width / 2, window.height / 2);
    assert.ok((await photoScale(page)) > 2, 'a double click zooms in again');
    assert.deepEqual(app.errors, []);
  });
}

test('the Upload tile uploads a picked photo, follows it with a toast and opens the bill to split', async () => {
  const user = await signInWithPin(app.server, 'upload@parvelo.test');
  const page = await app.newSignedInPage(user, phoneViewport);
  await page.goto(app.url);
  await page.getByText('No bills yet').waitFor();

  // The tile's picker is the browser's file input; the test answers its file chooser.
  await uploadReceiptPhoto(page);
  await page.getByText('Uploading receipt...').waitFor();
  // The app moves to the split screen by itself once the upload is through, which may take far
  // longer than an ordinary step.
  await page.waitForURL(/\/assign\?id=/, { timeout: 60_000 });
  await page.getByText('Receipt uploaded successfully').waitFor();
  assert.equal(await page.getByText('Uploading receipt...').count(), 0, 'the loading toast has been replaced');
  // The reader keeps the letters as printed, in whatever case it reads them.
  await page.getByText(/^Flat white$/i).waitFor();
  await page.screenshot({ path: screenshotPath('upload-assign.png') });

  const stored = await superuser.collection('receipts').getFullList({ filter: `user = "${user.id}"` });
  // One picked photo must leave exactly one receipt, and the address must name that receipt.
  assert.equal(stored.length, 1);
  assert.equal(new URL(page.url()).searchParams.get('id'), stored[0].id);
  assert.deepEqual(app.errors, []);
});
