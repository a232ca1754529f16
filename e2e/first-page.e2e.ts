import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { type AppUnderTest, phoneViewport, startApp } from './harness';
import { currentWebBuild } from './paths';

// What a signed-out visitor's first screen needs: the scripts the page itself loads, and their
// modules, read from the bundles' source maps (the browser tests' build has them, see
// build-web.ts): the welcome and sign-in screens' code, none of what the signed-in screens, the
// PIN forms or the claim page bring, which come as chunks of their own when asked for.

let app: AppUnderTest;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.stop();
});

/** Modules that only a later screen draws, by path (a folder stands for its package). */
const laterOnly = [
  'src/app/signedInScreens.ts',
  'src/receipts/HomeTabBody.tsx',
  'src/receipts/currencies.ts',
  'src/split/model.ts',
  'src/split/format.ts',
  'src/backend/payments.ts',
  'src/backend/claimBills.ts',
  'src/claims/ClaimScreenBody.tsx',
  'src/settings/ForceUpdate.tsx',
  'src/auth/OneTimePinFlow.tsx',
  'node_modules/expo-image/',
  'node_modules/date-fns/',
  'node_modules/zod/',
  'node_modules/ua-parser-js/',
  'node_modules/@rn-primitives/dialog/',
  'node_modules/@gorhom/bottom-sheet/',
  'node_modules/@shopify/flash-list/',
];

type FirstScreen = {
  name: string;
  /** Prepares the page before it opens. */
  prepare?: (page: Page) => Promise<unknown>;
  shown: (page: Page) => Locator;
  /** A module the screen is drawn by, which its bundles must hold. */
  drawnBy: string;
};

const firstScreens: FirstScreen[] = [
  {
    name: 'the intro slides',
    shown: (page) => page.getByRole('heading', { name: /Welcome to Parvelo/ }),
    drawnBy: 'src/onboarding/IntroSlides.tsx',
  },
  {
    name: 'the sign-in options',
    prepare: (page) => page.addInitScript(() => window.localStorage.setItem('hasSeenIntro2', 'true')),
    shown: (page) => page.getByRole('button', { name: 'Login with OTP' }),
    drawnBy: 'src/auth/Login.tsx',
  },
];

/** The scripts the exported page itself loads, before any chunk the app asks for. */
function pageScripts(): string[] {
  const html = readFileSync(path.join(currentWebBuild.dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
}

/** The modules of the given scripts of the build, by source path. */
function modulesOf(scripts: string[]): string[] {
  return scripts.flatMap((script) => {
    const map = path.join(currentWebBuild.dir, `${script}.map`);
    assert.ok(existsSync(map), `no source map for ${script}: build with node --import tsx e2e/build-web.ts`);
    return (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources;
  });
}

/**
 * Opens the welcome route without a session, holding back every script but the page's own until
 * `screen` is drawn, so the screen is seen to need nothing more (however early the app asks for
 * its chunks).
 */
async function openWithPageScriptsOnly(screen: FirstScreen, own: string[]): Promise<void> {
  const page = await app.newPage(phoneViewport);
  let release = () => {};
  const drawn = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    if (!own.includes(new URL(route.request().url()).pathname)) await drawn;
    await route.continue();
  });
  await screen.prepare?.(page);
  await page.goto(app.url);
  await screen.shown(page).waitFor();
  release();
  await page.context().close();
}

for (const screen of firstScreens) {
  test(`${screen.name} are drawn from the page's own scripts, which hold none of the later screens' modules`, async () => {
    const own = pageScripts();
    await openWithPageScriptsOnly(screen, own);
    const modules = modulesOf(own);
    assert.ok(
      modules.some((source) => source.endsWith(screen.drawnBy)),
      `the fetched bundles hold ${screen.drawnBy}`,
    );
    const found = laterOnly.filter((later) => modules.some((source) => source.includes(later)));
    assert.deepEqual(found, []);
  });
}
