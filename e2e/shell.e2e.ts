import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signInWithPin } from '../server/testing';
import { type AppUnderTest, screenshotPath, startApp } from './harness';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

test('the welcome route loads', async () => {
  const page = await app.newPage();
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'Welcome to Parvelo' }).waitFor();
  assert.deepEqual(app.errors, []);
});

test('an unknown path shows the not-found screen, whose link opens the welcome route', async () => {
  const page = await app.newPage();
  await page.goto(`${app.url}/no/such/page`);
  await page.getByText("This screen doesn't exist.").waitFor();
  await page.getByText('Go to home screen!').click();
  await page.getByRole('heading', { name: 'Welcome to Parvelo' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(app.errors, []);
});

test('a saved session opens the home tab straight away, with its animated tab bar', async () => {
  const user = await signInWithPin(app.server, 'tabs@parvelo.test');
  const page = await app.newSignedInPage(user);
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'Recent Bills' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('heading', { name: 'Feedback' }).waitFor();
  await page.screenshot({ path: screenshotPath('settings-tab.png') });
  assert.deepEqual(app.errors, []);
});
