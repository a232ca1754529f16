/*
 * Exercises the settings tab in a browser: its rows, sharing the app's link, signing out and
 * deleting the account. The tests share one running app, and each signs in under its own address
 * through `openSettings`, so their data stays apart. What the page shows is checked with locators,
 * while the deletion test also uses the superuser client to store records beforehand and to
 * confirm afterwards that they are gone. The tests finish by requiring the app's shared error list
 * to be empty.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContextOptions } from 'playwright-core';
import type PocketBase from 'pocketbase';

import { signInWithPin } from '../server/testing';
import { type AppUnderTest, phoneViewport, screenshotPath, signInByPin, startAppWithSuperuser } from './harness';

// The superuser stands in for the upload route and looks at what the backend holds.
let app: AppUnderTest;
/**
 * Sees and writes records of any user, past the collections' access rules, which the deletion test
 * needs once the user no longer exists.
 */
let superuser: PocketBase;

before(async () => {
  ({ app, superuser } = await startAppWithSuperuser());
});

after(async () => {
  await app?.stop();
});

/**
 * Only the size, since `setViewportSize` takes no other context options; the page keeps whatever
 * else `phoneViewport` set when it was opened.
 */
const phone = phoneViewport.viewport!;
const desktop = { width: 1280, height: 800 };

/** A signed-in page on the settings tab, on a phone (or in a window) that has seen the intro before. */
async function openSettings(email: string, options: BrowserContextOptions = phoneViewport) {
  const user = await signInWithPin(app.server, email);
  const page = await app.newSignedInPage(user, options);
  // Local storage belongs to an origin, so the app has to be loaded before the flag can be
  // written. The session already skips the intro on this load; the flag matters later, when a test
  // signs out.
  await page.goto(app.url);
  await page.evaluate(() => window.localStorage.setItem('hasSeenIntro2', 'true'));
  await page.getByRole('tab', { name: /Settings/ }).click();
  // Callers use `count` and `isDisabled`, which read the page without waiting for content to
  // appear, so the tab has to be showing before the page is handed over.
  await page.getByRole('heading', { name: 'Feedback' }).waitFor();
  return { page, user };
}

async function storeReceipt(userId: string) {
  return superuser
    .collection('receipts')
    .create({ user: userId, storeName: 'Corner Shop', date: '2026-12-01 10:00:00.000Z', currency: 'EUR' });
}

test('the settings tab shows its rows and the version, at phone and desktop size', async () => {
  const { page } = await openSettings('rows@parvelo.test');
  for (const name of ['Notifications', 'Feedback', 'Privacy'])
    assert.equal(await page.getByRole('heading', { name }).count(), 1, name);
  // Without `exact`, Playwright matches names by case-insensitive substring, so a longer label
  // containing one of these would be counted too. The name is passed as the message to show which
  // row failed.
  for (const name of [
    'Support',
    'Feature Request',
    'Share App',
    'Privacy Policy',
    'Terms of Service',
    'Sign out',
    'Delete account',
  ])
    assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, name);
  // `count` returns at once, so a check for absence means something only after the rows around it
  // are known to be drawn, as they are here.
  assert.equal(await page.getByRole('button', { name: 'Leave a review' }).count(), 0, 'no store page on the web');
  await page.getByText('Current version: 1.0.2').waitFor();
  // Browsers get no push token: the switch stays off and says where notifications live.
  const notificationSwitch = page.getByRole('switch', { name: 'Notifications' });
  assert.equal(await notificationSwitch.isDisabled(), true);
  await page.getByText('Notifications are available in the Parvelo app on your phone.').waitFor();
  // The browser can always hand a message to the mail app.
  assert.equal(await page.getByRole('button', { name: 'Support' }).isDisabled(), false);
  await page.screenshot({ path: screenshotPath('settings-phone.png') });
  // The same page is resized rather than reopened, so the desktop picture also shows that the
  // layout follows a live change of width.
  await page.setViewportSize(desktop);
  await page.screenshot({ path: screenshotPath('settings-desktop.png') });
  await page.setViewportSize(phone);
  assert.deepEqual(app.errors, []);
});

test('Share App in a desktop browser without a share sheet copies the link and says so', async () => {
  const { page } = await openSettings('sharer@parvelo.test', {
    viewport: desktop,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await page.evaluate(() => delete (navigator as { share?: unknown }).share);
  await page.getByRole('button', { name: 'Share App' }).click();
  await page.getByText('Link copied').waitFor();
  // Reading the clipboard back from the page is why the context was opened with `clipboard-read`
  // as well as the write permission.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Check out Parvelo -  https://parvelo.app');
  assert.deepEqual(app.errors, []);
});

test('signing out lands on the sign-in options without the intro, the session gone and the flags kept', async () => {
  const { page } = await openSettings('leaver@parvelo.test');
  await page.getByRole('button', { name: 'Sign out' }).click();
  // Only the sign-in options carry this button, so waiting for it marks the end of the sign-out;
  // the path, the intro and the storage are read after that.
  const otpButton = page.getByRole('button', { name: 'Login with OTP' });
  await otpButton.waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.getByRole('button', { name: 'Next' }).count(), 0, 'the intro is not shown again');
  // `getItem` gives null for a missing key, so this fails for an emptied but still present session
  // entry as well.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('pb_auth')), null);
  assert.equal(await page.evaluate(() => window.localStorage.getItem('hasSeenIntro2')), 'true', 'the flags stay');
  assert.deepEqual(app.errors, []);
});

test('deleting the account signs out, and the same address starts again with nothing', async () => {
  const email = 'deleter@parvelo.test';
  const { page, user } = await openSettings(email);
  await storeReceipt(user.id);
  // A second kind of record owned by the user, so the checks after deletion cover more than
  // receipts.
  await superuser.collection('notification_settings').create({ user: user.id, pushToken: 'ExponentPushToken[old]' });

  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByText('Are you absolutely sure?').waitFor();
  await page
    .getByText('This action cannot be undone. This will permanently delete your data from our servers.')
    .waitFor();
  await page.screenshot({ path: screenshotPath('settings-delete-confirmation.png') });
  await page.getByRole('button', { name: 'No' }).click();
  // Waiting for the dialog to leave the page keeps the next click on Delete account from meeting
  // its overlay.
  await page.getByText('Are you absolutely sure?').waitFor({ state: 'detached' });
  // Answering No must leave the account in place: exactly one user still has this id.
  assert.equal((await superuser.collection('users').getFullList({ filter: `id = "${user.id}"` })).length, 1);

  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Login with OTP' }).waitFor();
  await page.getByText('Your account has been deleted').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('pb_auth')), null);
  // `filter` puts the value in quoted and escaped, so the address cannot break the expression.
  const byEmail = superuser.filter('email = {:email}', { email });
  assert.deepEqual(await superuser.collection('users').getFullList({ filter: byEmail }), []);
  // The lookup goes by the old id, which still works after the user record is gone and would find
  // records left behind.
  const byUser = superuser.filter('user = {:id}', { id: user.id });
  assert.deepEqual(await superuser.collection('receipts').getFullList({ filter: byUser }), []);
  assert.deepEqual(await superuser.collection('notification_settings').getFullList({ filter: byUser }), []);

  // Signing in on the same page, not a new one, also shows that the browser kept nothing that ties
  // it to the deleted account.
  await signInByPin(app, page, email);
  await page.getByRole('heading', { name: 'Recent Bills' }).waitFor();
  const [fresh] = await superuser.collection('users').getFullList({ filter: byEmail });
  // A new id proves that the account was created again and not restored. The receipts are then
  // looked up under that id, since the earlier query covered only the old one.
  assert.notEqual(fresh.id, user.id);
  const byFreshUser = superuser.filter('user = {:id}', { id: fresh.id });
  assert.deepEqual(await superuser.collection('receipts').getFullList({ filter: byFreshUser }), []);
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('heading', { name: 'Feedback' }).waitFor();
  await page.screenshot({ path: screenshotPath('settings-after-fresh-sign-in.png') });
  assert.deepEqual(app.errors, []);
});
