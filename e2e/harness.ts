import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import type PocketBase from 'pocketbase';

import {
  type SignedInUser,
  signInAsSuperuser,
  startTestServer,
  type TestServer,
  testSuperuser,
} from '../server/testing';
import { currentWebBuild, screenshotDir } from './paths';

/** Chromium from the PARVELO_CHROMIUM setting, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.PARVELO_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set PARVELO_CHROMIUM.');
}

export type AppUnderTest = {
  url: string;
  server: TestServer;
  browser: Browser;
  /** A fresh browser context and page whose page and console errors are collected in `errors`. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A fresh page whose app starts with the given user's session saved, as after a sign-in. */
  newSignedInPage(user: SignedInUser, options?: BrowserContextOptions): Promise<Page>;
  /** Errors the pages reported so far. */
  errors: string[];
  stop(): Promise<void>;
};

/** Chromium, kept quiet on a closed network, with any further flags (a fake camera, say). */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/** Collects the page's uncaught errors and console errors into `errors`. */
export function collectErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
}

/** A phone-sized window. */
export const phoneViewport: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

export type StartAppOptions = {
  /** Backend settings (a superuser, say). */
  env?: Record<string, string>;
  /** Extra Chromium switches (a fake camera, say). */
  browserArgs?: string[];
  /** The web app served, by default this worker's build; a copy of it may call another backend. */
  publicDir?: string;
};

/** The port of the backend this worker's web build calls. */
export function builtBackendPort(): string {
  const { portFile } = currentWebBuild;
  if (!existsSync(portFile)) throw new Error('Build the web app first: node --import tsx e2e/build-web.ts');
  return readFileSync(portFile, 'utf8').trim();
}

/** Serves the built web app from the real backend, as one origin, and opens Chromium. */
export async function startApp({
  env = {},
  browserArgs = [],
  publicDir = currentWebBuild.dir,
}: StartAppOptions = {}): Promise<AppUnderTest> {
  const port = builtBackendPort();
  const server = await startTestServer({ publicDir, env: { PARVELO_HTTP: `127.0.0.1:${port}`, ...env } });
  const browser = await launchChromium(browserArgs);
  const errors: string[] = [];
  const newPage = async (options?: BrowserContextOptions) => {
    const page = await (await browser.newContext(options)).newPage();
    collectErrors(page, errors);
    return page;
  };
  return {
    url: server.url,
    server,
    browser,
    errors,
    newPage,
    async newSignedInPage(user, options) {
      const page = await newPage(options);
      const session = JSON.stringify({ token: user.client.authStore.token, record: user.client.authStore.record });
      await page.addInitScript((saved) => window.localStorage.setItem('pb_auth', saved), session);
      return page;
    },
    async stop() {
      await browser.close();
      await server.stop();
    },
  };
}

/**
 * The app on a backend that also has a superuser, signed in, who stands in for the upload route
 * where a test needs a receipt of known content.
 */
export async function startAppWithSuperuser({ browserArgs = [] }: Pick<StartAppOptions, 'browserArgs'> = {}): Promise<{
  app: AppUnderTest;
  superuser: PocketBase;
}> {
  const app = await startApp({ env: testSuperuser, browserArgs });
  return { app, superuser: await signInAsSuperuser(app.server) };
}

/** Where a test leaves a picture of what it saw, for a person to look at. */
export function screenshotPath(name: string): string {
  mkdirSync(screenshotDir, { recursive: true });
  return path.join(screenshotDir, name);
}

/** Opens a route of the app by its address, as a link or a reload would. */
export async function openRouteInApp(app: AppUnderTest, page: Page, route: string): Promise<void> {
  await page.goto(`${app.url}${route}`);
}

/** From the sign-in options: accepts the terms, asks for a PIN for `email` and types the one the mailbox got. */
export async function signInByPin(app: AppUnderTest, page: Page, email: string): Promise<void> {
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Login with OTP' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const pin = await app.server.mailbox.waitForPin(email);
  await page.getByLabel('One-time PIN').waitFor({ state: 'attached' });
  await page.keyboard.type(pin, { delay: 30 });
}

/** A photo of a café receipt the reader knows (server/reader/fixtures/corner-cafe.json says what it holds). */
export const receiptPhotoPath = path.join(import.meta.dirname, '..', 'server', 'reader', 'fixtures', 'corner-cafe.png');

/** Presses the home tab's Upload tile and answers the browser's file chooser with the receipt photo. */
export async function uploadReceiptPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload' }).click();
  await (await chooser).setFiles(receiptPhotoPath);
}

/** axe-core's own script, put into a page to check it. */
const axeSource = readFileSync(path.join(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

export type AxeFinding = { id: string; impact: string | null; help: string; targets: string[] };

/**
 * The serious and critical violations axe-core finds on the page as it stands, leaving out the
 * rules given (each one a written-down exception of the test that passes it).
 */
export async function seriousViolations(page: Page, exceptions: readonly string[] = []): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
    const { violations } = await axe.run(document, { rules, resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        help: violation.help,
        targets: violation.nodes.map((node) => String(node.target)),
      }));
  }, exceptions);
}
