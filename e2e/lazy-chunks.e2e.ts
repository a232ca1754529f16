import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { signInWithPin } from '../server/testing';
import { type AppUnderTest, openRouteInApp, phoneViewport, screenshotPath, startApp } from './harness';

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

// The browser reports each refused chunk, and React each load failure it caught, on the console.
const unexpectedErrors = () => app.errors.filter((error) => !/Failed to load resource|AsyncRequireError/.test(error));

/** Refuses the given chunk (as when offline, or after a deploy removed it) and counts the fetches. */
async function blockChunk(page: Page, name: string) {
  const blocked = { fetches: 0, on: true };
  await page.route(`**/_expo/static/js/web/${name}-*.js`, async (route) => {
    blocked.fetches += 1;
    if (blocked.on) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return blocked;
}

async function signInOptions(): Promise<Page> {
  const page = await app.newPage(phoneViewport);
  await page.addInitScript(() => window.localStorage.setItem('hasSeenIntro2', 'true'));
  return page;
}

test('without the animation player the welcome screen shows a small picture in its place and still works', async () => {
  const page = await signInOptions();
  const player = await blockChunk(page, 'LottiePlayer');
  await page.goto(app.url);

  await page.getByTestId('animation-unavailable').waitFor();
  assert.equal(player.fetches, 2, 'one retry, then the fallback');
  await page.screenshot({ path: screenshotPath('animation-unavailable.png') });
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Login with OTP' }).click();
  await page.getByRole('heading', { name: 'OTP Verification' }).waitFor();
  assert.deepEqual(unexpectedErrors(), []);
});

type UnavailablePart = {
  what: string;
  chunk: string;
  /** Opens the page, its chunk already refused, up to where the part is wanted. */
  open: (page: Page) => Promise<void>;
  message: string;
  /** Fetches of the chunk before the message: the app's try and its retry, after the page's preload if it has one. */
  fetchesBeforeMessage: number;
  /** What the part shows once it has loaded. */
  loaded: (page: Page) => Promise<void>;
  screenshot: string;
};

const unavailableParts: UnavailablePart[] = [
  {
    what: 'the PIN forms',
    chunk: 'OneTimePinFlow',
    async open(page) {
      await page.goto(app.url);
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Login with OTP' }).click();
    },
    message: 'The sign-in form could not be loaded',
    fetchesBeforeMessage: 2,
    async loaded(page) {
      await page.getByRole('heading', { name: 'OTP Verification' }).waitFor();
      await page.getByLabel('Email').waitFor();
    },
    screenshot: 'pin-forms-unavailable.png',
  },
  {
    what: 'the signed-in screens',
    chunk: 'signedInScreens',
    open: (page) => openRouteInApp(app, page, '/home'),
    message: 'This screen could not be loaded',
    // A page with a saved session preloads the chunk (scripts/preload-chunks.mjs).
    fetchesBeforeMessage: 3,
    async loaded(page) {
      await page.getByRole('heading', { name: 'Recent Bills' }).waitFor();
      await page.getByRole('tab', { name: /Settings/ }).waitFor();
    },
    screenshot: 'signed-in-screens-unavailable.png',
  },
];

async function pageFor(part: UnavailablePart): Promise<Page> {
  if (part.chunk !== 'signedInScreens') return signInOptions();
  const user = await signInWithPin(app.server, 'chunks@parvelo.test');
  return app.newSignedInPage(user, phoneViewport);
}

for (const part of unavailableParts) {
  test(`without ${part.what} the app says so, and "Try again" loads them once they can be fetched`, async () => {
    const page = await pageFor(part);
    const chunk = await blockChunk(page, part.chunk);
    await part.open(page);

    await page.getByText(part.message).waitFor();
    await page.getByText('Check your connection and try again.').waitFor();
    assert.equal(chunk.fetches, part.fetchesBeforeMessage, 'one retry, then the message');
    await page.screenshot({ path: screenshotPath(part.screenshot) });

    chunk.on = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await part.loaded(page);
    assert.equal(chunk.fetches, part.fetchesBeforeMessage + 1);
    assert.deepEqual(unexpectedErrors(), []);
  });
}

test('without the chunk the lazy chunks share, the PIN forms say so, and "Try again" loads them once it can be fetched', async () => {
  const [pinForms] = unavailableParts;
  const page = await signInOptions();
  // The signed-in screens, fetched while the browser is idle, need it too: how often it is asked
  // for before the message depends on when that is.
  const shared = await blockChunk(page, '__common');
  await pinForms.open(page);

  await page.getByText(pinForms.message).waitFor();
  assert.ok(shared.fetches >= 2, 'one retry, then the message');

  shared.on = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await pinForms.loaded(page);
  assert.deepEqual(unexpectedErrors(), []);
});
