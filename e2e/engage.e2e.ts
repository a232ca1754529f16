/*
 * Checks the dialogs and forms with which the app turns to its user: the blocking update notice,
 * the review prompt and the survey. Each test needs different backend settings, so `withApp`
 * starts an app and backend for it and stops them afterwards. The web build calls one fixed port,
 * which is why these apps run one after the other. Where a split is needed, a superuser stores the
 * receipt and the signed-in user assigns it in the browser. Every test ends by requiring that its
 * pages reported no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type PocketBase from 'pocketbase';

import { signInAsSuperuser, signInWithPin, testSuperuser } from '../server/testing';
import { type AppUnderTest, openRouteInApp, phoneViewport, screenshotPath, startApp } from './harness';

const desktopViewport = { viewport: { width: 1280, height: 800 } };

/** Starts the app on a backend with the given settings for one test, and stops it afterwards. */
async function withApp(env: Record<string, string>, run: (app: AppUnderTest) => Promise<void>) {
  // Started outside the `try`, as there is no app to stop when this fails.
  const app = await startApp({ env });
  try {
    await run(app);
  } finally {
    // Runs after a failed test too, so the port is free again for the next one.
    await app.stop();
  }
}

test('a backend that asks for a newer app blocks the welcome route before any sign-in', async () => {
  // The build under test has to count as older than this version for the dialog to open.
  await withApp({ PARVELO_MIN_VERSION: '1.0.10' }, async (app) => {
    for (const [name, options] of [
      ['phone', phoneViewport],
      ['desktop', desktopViewport],
    ] as const) {
      // A new page has its own browser context with no saved session, so each window size starts
      // signed out.
      const page = await app.newPage(options);
      await page.goto(app.url);
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Update Required').waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      await dialog
        .getByText('A new version of the app is available. Please update to continue using the app.')
        .waitFor();
      // Comparing the whole list also rules out a "Later" or "Close" button beside the update.
      assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['Update Now']);
      await page.screenshot({ path: screenshotPath(`force-update-${name}.png`) });

      // The dialog has a single button, so repeated presses show that focus does not move on to
      // the page behind.
      for (let press = 0; press < 3; press++) {
        await page.keyboard.press('Tab');
        const isInside = await dialog.evaluate((node) => node.contains(document.activeElement));
        assert.ok(isInside, 'the keyboard stays in the dialog, off the screen it blocks');
      }

      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      // A closing dialog may take a moment to disappear; counting at once could pass although it
      // was on its way out.
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('Update Required').count(), 1, 'the dialog has no way out');

      // Without an update link the browser's way to the new version is loading the page again.
      const reload = page.waitForRequest((request) => request.isNavigationRequest() && request.url() === page.url());
      // The wait for the request was set up before this press, because a reload that began earlier
      // than the listener would be missed.
      await dialog.getByRole('button', { name: 'Update Now' }).click();
      await reload;
      // The notice must return after the reload, since the backend still asks for the newer
      // version.
      await page.getByRole('alertdialog').getByText('Update Required').waitFor();
    }
    assert.deepEqual(app.errors, []);
  });
});

/**
 * Takes the superuser as a parameter because each test has a backend, and so a superuser client,
 * of its own.
 */
async function storeReceipt(superuser: PocketBase, userId: string, storeName: string) {
  const receipt = await superuser
    .collection('receipts')
    .create({ user: userId, storeName, date: '2026-03-14 19:30:00.000Z', currency: 'EUR' });
  await superuser.collection('receipt_items').create({ name: 'Tiramisu', quantity: 1, price: 6, receipt: receipt.id });
  return receipt.id;
}

/**
 * Gives the receipt's one item to the user and saves, ending on the home tab. It expects a receipt
 * made by `storeReceipt`, as it looks for "Tiramisu" by name.
 */
async function saveSplit(app: AppUnderTest, page: Page, receiptId: string, storeName: string) {
  await openRouteInApp(app, page, `/(authed)/(receipt)/assign?id=${receiptId}`);
  await page.getByRole('heading', { name: storeName }).waitFor();
  const tiramisu = page.getByLabel('Tiramisu', { exact: true });
  await tiramisu.getByRole('button', { name: 'Me', exact: true }).click();
  // The count confirms that the assignment has registered before Save is pressed.
  await tiramisu.getByText('Me (1)').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  // An open dialog hides the screen behind it from the accessibility tree, so the address tells.
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByText('Recent Bills').waitFor();
}

test('the first saved split opens the review prompt on the home tab, with the prompt off in the configuration; the second does not', async () => {
  // With the configured prompt off, a prompt seen here can only come from saving the split.
  await withApp({ ...testSuperuser, PARVELO_REVIEW_DIALOG_ENABLED: 'false' }, async (app) => {
    const superuser = await signInAsSuperuser(app.server);
    const user = await signInWithPin(app.server, 'reviewer@parvelo.test');
    const page = await app.newSignedInPage(user, phoneViewport);

    const firstId = await storeReceipt(superuser, user.id, 'Trattoria Roma');
    await saveSplit(app, page, firstId, 'Trattoria Roma');
    // The save passes its decision on in the address: "true" after the first split, "false" after
    // the second.
    assert.equal(new URL(page.url()).searchParams.get('showReviewDialog'), 'true');
    const prompt = page.getByRole('dialog');
    await prompt.getByText('Are you enjoying the app?').waitFor();
    await page.screenshot({ path: screenshotPath('review-prompt-phone.png') });
    await prompt.getByRole('button', { name: 'Yes' }).click();
    await prompt.getByText('Would you mind leaving a review?').waitFor();
    await page.screenshot({ path: screenshotPath('review-request-phone.png') });
    await prompt.getByRole('button', { name: 'Close' }).click();
    await prompt.waitFor({ state: 'detached' });

    const secondId = await storeReceipt(superuser, user.id, 'Corner Cafe');
    await saveSplit(app, page, secondId, 'Corner Cafe');
    assert.equal(new URL(page.url()).searchParams.get('showReviewDialog'), 'false');
    // A prompt that should not appear gives nothing to wait for, so a late one gets a second to
    // show up before the count.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('Are you enjoying the app?').count(), 0);
    assert.deepEqual(app.errors, []);
  });
});

test('the automatic prompt opens on a listed day, and the survey stores its answers', async () => {
  await withApp({ PARVELO_REVIEW_DIALOG_ENABLED: 'true', PARVELO_REVIEW_DIALOG_DAYS: '0' }, async (app) => {
    const user = await signInWithPin(app.server, 'newcomer@parvelo.test');
    const page = await app.newSignedInPage(user, desktopViewport);
    await page.goto(app.url);
    const prompt = page.getByRole('dialog');
    await prompt.getByText('Are you enjoying the app?').waitFor();
    await page.screenshot({ path: screenshotPath('review-prompt-desktop.png') });
    await prompt.getByRole('button', { name: 'Close' }).click();
    await prompt.waitFor({ state: 'detached' });
    // The reload keeps the browser's storage, and the script added by `newSignedInPage` saves the
    // session again, so the home tab opens without a new sign-in.
    await page.reload();
    await page.getByRole('heading', { name: 'Recent Bills' }).waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('Are you enjoying the app?').count(), 0, 'once a day');

    await openRouteInApp(app, page, '/(authed)/survey');
    await page.getByText('Step 1 of 1').waitFor();
    const submit = page.getByRole('button', { name: 'Submit' });
    // Nothing is chosen yet, so there is nothing to submit.
    assert.equal(await submit.isDisabled(), true);
    await page.getByRole('radio', { name: 'Takeaway coffee' }).click();
    // The typed text adds to the chosen option and does not replace it; both are expected in the
    // stored answer.
    await page.getByPlaceholder('Enter other option').fill('Vending machines');
    await page.screenshot({ path: screenshotPath('survey-desktop.png') });
    // Resizes the same page, so the phone picture shows the answers already given and the submit
    // below happens at phone width.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: screenshotPath('survey-phone.png') });
    await submit.click();
    await page.getByText('Survey completed successfully').waitFor();
    await page.getByRole('heading', { name: 'Recent Bills' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/home');
    // Read through the user's own client, on a backend started for this test alone, so the first
    // record is the one just submitted.
    const [stored] = await user.client.collection('onboarding_survey_answers').getFullList();
    // The chosen option comes first and the typed one second; `deepEqual` would fail on the
    // reverse order.
    assert.deepEqual(stored.answers, { BreakHabit: ['Takeaway coffee', 'Vending machines'] });
    assert.equal(stored.userId, user.id);
    assert.deepEqual(app.errors, []);
  });
});
