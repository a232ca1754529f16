/*
 * Walks through signing in as a person would: the intro, the terms, a PIN sent by mail, a reload,
 * and the state of the Google option on a backend without it. The first test depends on the order
 * of its steps, since each leaves the page or its storage ready for the next. PINs are read from
 * the test server's mailbox. Console errors are checked through `unexpectedErrors`, because
 * entering a wrong PIN leaves one there by design.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { type AppUnderTest, screenshotPath, startApp } from './harness';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

const phone = { width: 390, height: 844 };

// The browser reports every refused request on the console; a wrong PIN is refused on purpose.
const refusedPin = /status of 400/;
/**
 * A function, not a value, so the list is read when a test asks for it. Any other status still
 * counts as an error.
 */
const unexpectedErrors = () => app.errors.filter((error) => !refusedPin.test(error));

async function phonePage(): Promise<Page> {
  const page = await app.newPage();
  await page.setViewportSize(phone);
  return page;
}

function wrongPinFor(pin: string): string {
  // Always six digits and always different from the real PIN: 000041 gives 000042, and 999999
  // wraps round to 000000 instead of growing to seven digits.
  return String((Number(pin) + 1) % 1_000_000).padStart(6, '0');
}

async function pageThroughIntro(page: Page) {
  await page.getByRole('heading', { name: 'Welcome to Parvelo 👋' }).waitFor();
  await page.screenshot({ path: screenshotPath('intro-1.png') });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('heading', { name: 'Snap. Tap. Split.' }).waitFor();
  // The heading is already there; the pause only gives the slide time to settle for the
  // screenshot.
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath('intro-2.png') });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Sign In to Start' }).waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath('intro-3.png') });
  await page.getByRole('button', { name: 'Sign In to Start' }).click();
}

async function typePin(page: Page, pin: string) {
  // Keys go to whichever element has focus, not to a chosen field, so the PIN input must be
  // focused before this is called.
  await page.keyboard.type(pin, { delay: 30 });
}

test('a new user pages through the intro, signs in by PIN and stays signed in', async () => {
  const page = await phonePage();
  await page.goto(app.url);
  await pageThroughIntro(page);

  const otpButton = page.getByRole('button', { name: 'Login with OTP' });
  await otpButton.waitFor();
  assert.equal(await otpButton.isDisabled(), true, 'the options wait for the terms');
  await page.screenshot({ path: screenshotPath('login.png') });
  await page.getByRole('checkbox').click();
  assert.equal(await otpButton.isDisabled(), false);
  await otpButton.click();

  await page.getByRole('heading', { name: 'OTP Verification' }).waitFor();
  // Sent with the field still empty on purpose, to see the address refused before any mail goes
  // out.
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText('Please enter a valid email').waitFor();
  await page.getByLabel('Email').fill('New.Person@Parvelo.Test');
  await page.screenshot({ path: screenshotPath('pin-email.png') });
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // The address was typed with capitals and the mail is awaited in lower case, so this step also
  // covers the normalising of addresses.
  const pin = await app.server.mailbox.waitForPin('new.person@parvelo.test');
  // `attached` asks only that the input is in the page; the default would also require it to be
  // visible.
  await page.getByLabel('One-time PIN').waitFor({ state: 'attached' });

  await typePin(page, wrongPinFor(pin));
  await page.getByText('Failed to verify one time pin, please try again').waitFor();
  await page.screenshot({ path: screenshotPath('pin-wrong.png') });
  // Nothing clears or refocuses the field between the two tries, so the app must itself be ready
  // for six new digits after a refusal.
  await typePin(page, pin);

  await page.getByRole('heading', { name: 'Recent Bills' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  // The verifying message ends with the check; it does not stay over the home tab.
  await page.getByText('Verifying one time pin').waitFor({ state: 'detached', timeout: 2_000 });

  await page.reload();
  await page.getByRole('heading', { name: 'Recent Bills' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');

  // Removes the session alone. The intro flag stays in storage, which is why the reload leads to
  // the sign-in options and not to the first slide.
  await page.evaluate(() => window.localStorage.removeItem('pb_auth'));
  await page.reload();
  await otpButton.waitFor();
  assert.equal(await page.getByRole('button', { name: 'Next' }).count(), 0, 'the intro is not shown again');
  assert.deepEqual(unexpectedErrors(), []);
});

test('on a backend without Google set up, the sign-in options say so and start no Google flow', async () => {
  const page = await phonePage();
  // Set before the app's code runs, so the very first load already skips the intro.
  await page.addInitScript(() => window.localStorage.setItem('hasSeenIntro2', 'true'));
  await page.goto(app.url);
  await page.getByText('Google sign-in is not set up on this server').waitFor();
  await page.getByRole('checkbox').click();
  const google = page.getByRole('button', { name: 'Login with Google' });
  assert.equal(await google.isDisabled(), true);
  assert.equal(await page.getByRole('button', { name: 'Login with OTP' }).isDisabled(), false);
  let popups = 0;
  page.on('popup', () => (popups += 1));
  // Playwright normally waits for a button to be enabled before clicking; `force` skips that wait,
  // so the click is really tried on the disabled button.
  await google.click({ force: true });
  // A pop-up that never opens cannot be awaited, so a late one gets a short time to appear before
  // the count is read.
  await page.waitForTimeout(300);
  assert.equal(popups, 0, 'no pop-up opens');
  assert.equal(await page.getByText('Failed to sign in with Google').count(), 0);
  assert.deepEqual(unexpectedErrors(), []);
});
