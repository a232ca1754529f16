/*
 * Types wrong PINs into the sign-in form until the server answers 429, then checks that the user
 * sees the lockout and the waiting time. The real PIN is read from the test mailbox so that each
 * guess can be made to differ from it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type AppUnderTest, phoneViewport, screenshotPath, startApp } from './harness';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

// The browser reports every refused request on the console; here they are refused on purpose.
const unexpectedErrors = () => app.errors.filter((error) => !/status of (400|429)/.test(error));

test('once the server locks PIN tries out, the user is told so and when to try again', async () => {
  const page = await app.newPage(phoneViewport);
  await page.addInitScript(() => window.localStorage.setItem('hasSeenIntro2', 'true'));
  await page.goto(app.url);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Login with OTP' }).click();
  await page.getByLabel('Email').fill('locked.out@parvelo.test');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const pin = await app.server.mailbox.waitForPin('locked.out@parvelo.test');
  await page.getByLabel('One-time PIN').waitFor({ state: 'attached' });

  const statuses: number[] = [];
  for (let guess = 1; guess <= 25 && !statuses.includes(429); guess += 1) {
    // The wait starts before the typing, since the last digit sends the PIN without a button and a
    // quick answer could otherwise be missed.
    const answer = page.waitForResponse((response) => response.url().includes('/auth-with-otp'));
    // Adding 1 to 25 modulo a million never gives the real PIN, and padding keeps six digits: for
    // 999999 the first guess is 000000.
    await page.keyboard.type(String((Number(pin) + guess) % 1_000_000).padStart(6, '0'));
    statuses.push((await answer).status());
  }
  // The loop stops at the first 429, so that status is last unless all 25 tries went through
  // without a lockout.
  assert.equal(statuses.at(-1), 429, `the server locked the tries out: ${statuses.join(', ')}`);
  await page.getByText('Too many tries. Please try again in 10 minutes.').waitFor();
  assert.ok(await page.getByText('Failed to verify one time pin, please try again').first().isVisible());
  await page.screenshot({ path: screenshotPath('pin-locked-out.png') });
  assert.deepEqual(unexpectedErrors(), []);
});
