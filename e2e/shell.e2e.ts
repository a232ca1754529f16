/*
 * Covers how the app starts: what the welcome route loads before its heading shows, what an
 * unknown path gives, and where a saved session lands. The first test combines two sources, the
 * script tags in the served HTML and the requests the browser really sends, and allows nothing
 * outside the first set until the heading is visible. The tests share one app but open a page
 * each, so a session in one does not carry into another.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { signInWithPin } from '../server/testing';
import { type AppUnderTest, screenshotPath, startApp } from './harness';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

// The benchmark's in-page watch notes when a target first shows (see scripts/bench-web/watch-target.js).
const watchScript = readFileSync(new URL('../scripts/bench-web/watch-target.js', import.meta.url), 'utf8');

/** Opens the welcome route and gives the addresses the page asked for before its heading showed. */
async function requestsBeforeWelcomeHeading(page: Page): Promise<string[]> {
  // Stamped with Node's wall clock, in milliseconds since the epoch, to be compared later with a
  // time taken in the page.
  const sent: { url: string; at: number }[] = [];
  page.on('request', (request) => sent.push({ url: request.url(), at: Date.now() }));
  // Init scripts apply only to documents loaded after they are added, so the target and the watch
  // both go in before `goto`. `JSON.stringify` turns the object into a valid script literal.
  await page.addInitScript({
    content: `window.benchTarget = ${JSON.stringify({ role: 'heading', name: 'Welcome to Parvelo' })};`,
  });
  await page.addInitScript({ content: watchScript });
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'Welcome to Parvelo' }).waitFor();
  // `benchVisibleAt` counts from the start of the page's load; adding `timeOrigin` makes it epoch
  // time, the same scale as the stamps above. Browser and test run on one machine, so the clocks
  // agree.
  const shownAt = await page.evaluate(
    () => performance.timeOrigin + (window as unknown as { benchVisibleAt: number }).benchVisibleAt,
  );
  return sent.filter((request) => request.at <= shownAt).map((request) => request.url);
}

test('the welcome route loads, its heading needing only the page and its scripts: no chunk, no backend call', async () => {
  const html = await (await fetch(app.url)).text();
  // The browser reports the root address with its slash, hence `/` here. Script sources are
  // root-relative: `/a.js` becomes `app.url` followed by `/a.js`.
  const firstPage = [`${app.url}/`, ...[...html.matchAll(/<script src="([^"]+)"/g)].map((match) => app.url + match[1])];
  const page = await app.newPage();
  const before = await requestsBeforeWelcomeHeading(page);
  // Comparing the leftovers with an empty list, rather than checking a count, makes a failure
  // print the addresses that should not have been requested.
  assert.deepEqual(
    before.filter((url) => !firstPage.includes(url)),
    [],
  );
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
  // The test opened the root address, so this path shows that the app itself moved on to the home
  // tab.
  assert.equal(new URL(page.url()).pathname, '/home');
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.getByRole('heading', { name: 'Feedback' }).waitFor();
  await page.screenshot({ path: screenshotPath('settings-tab.png') });
  assert.deepEqual(app.errors, []);
});
