// The app as `npm start` runs it: the development server's web bundle against a local backend.
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { freePort, startTestServer, type TestServer } from '../server/testing';
import { collectErrors, launchChromium, screenshotPath } from './harness';

// The first development bundle is built on demand and takes 10–40 s; allow for a busy machine.
const firstBundleMs = 180_000;

let server: TestServer;
let devServer: ChildProcess;
let webUrl: string;
let browser: Browser;
const devServerOutput: string[] = [];

async function waitUntilServing(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (devServer.exitCode !== null) throw new Error(`expo start stopped:\n${devServerOutput.join('')}`);
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(5_000) })).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`expo start did not serve ${url}:\n${devServerOutput.join('')}`);
}

before(async () => {
  execFileSync('node', ['scripts/web-assets.mjs']);
  const port = await freePort();
  webUrl = `http://127.0.0.1:${port}`;
  // The backend answers the dev server's pages, which come from another origin.
  server = await startTestServer({ env: { PARVELO_ALLOWED_ORIGINS: webUrl } });
  devServer = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Not interactive, no browser opened by the server itself, the tsconfig left as it is.
      CI: '1',
      BROWSER: 'none',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_BACKEND_URL: server.url,
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  devServer.stdout?.on('data', (chunk: Buffer) => devServerOutput.push(chunk.toString()));
  devServer.stderr?.on('data', (chunk: Buffer) => devServerOutput.push(chunk.toString()));
  await waitUntilServing(webUrl, Date.now() + 60_000);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  // The server and the bundler it started form one process group.
  if (devServer?.pid && devServer.exitCode === null) process.kill(-devServer.pid, 'SIGTERM');
  await server?.stop();
});

/** Rejects at the first page error, console error or failed bundle; never resolves. */
function firstFailure(page: Page): Promise<never> {
  const failure = new Promise<never>((_resolve, reject) => {
    page.on('pageerror', (error) => reject(new Error(`page error: ${error.message}`)));
    page.on('console', (message) => {
      if (message.type() === 'error') reject(new Error(`console error: ${message.text()}`));
    });
    page.on('response', (response) => {
      if (response.status() >= 500) reject(new Error(`${response.status()} for ${response.url()}`));
    });
  });
  failure.catch(() => undefined);
  return failure;
}

test(
  'the development server shows the welcome screen, the sign-in options and the home tab with no page or console error',
  { timeout: firstBundleMs + 30_000 },
  async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    collectErrors(page, errors);
    const failure = firstFailure(page);
    await Promise.race([page.goto(webUrl, { timeout: firstBundleMs }), failure]);
    await Promise.race([
      page.getByRole('heading', { name: 'Welcome to Parvelo' }).waitFor({ timeout: firstBundleMs }),
      failure,
    ]);
    await page.screenshot({ path: screenshotPath('dev-server-welcome.png') });

    for (const next of ['Snap. Tap. Split.', 'Everyone pays their share']) {
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('heading', { name: next }).waitFor();
      // The deck takes the next press once its slide has settled.
      await page.waitForTimeout(600);
    }
    await page.getByRole('button', { name: 'Sign In to Start' }).click();
    await Promise.race([page.getByRole('button', { name: 'Login with OTP' }).waitFor(), failure]);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Login with OTP' }).click();
    const email = 'dev-server@parvelo.test';
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const pin = await Promise.race([server.mailbox.waitForPin(email), failure]);
    await page.getByLabel('One-time PIN').waitFor({ state: 'attached' });
    await page.keyboard.type(pin, { delay: 30 });
    await Promise.race([
      page.getByRole('heading', { name: 'Recent Bills' }).waitFor({ timeout: firstBundleMs }),
      failure,
    ]);
    await page.getByText('No bills yet').waitFor();
    await page.screenshot({ path: screenshotPath('dev-server-home.png') });
    assert.deepEqual(errors, []);
  },
);
