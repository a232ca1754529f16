// Cold loads of a served web export in Chromium: time until a route's first text shows, and the JavaScript it took.
import { readFileSync } from 'node:fs';
import { type Browser, chromium, type Page, type Request, type Response } from 'playwright-core';

import { chromiumPath } from '../../e2e/harness';

/** What tells us a route is up: a heading (if `name` is given, one whose text contains it, in any case), or an exact text. */
export type VisibleTarget = { role: 'heading'; name?: string } | { text: string };

export type JsFile = { path: string; gzipBytes: number };
export type FailedRequest = { url: string; error: string; msAfterStart: number; beforeVisible: boolean };

export type LoadResult = {
  visibleMs: number;
  jsFiles: JsFile[];
  jsGzipBytes: number;
  failedRequests: FailedRequest[];
  pageErrors: string[];
};

const loadTimeoutMs = 30_000;
/** Kept as plain JavaScript: a transpiled function would call helpers the page does not have. */
const watchScript = readFileSync(new URL('./watch-target.js', import.meta.url), 'utf8');
const settleTimeoutMs = 3_000;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Any host but loopback fails at once instead of waiting on a DNS lookup the closed network never answers.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

function locatorFor(page: Page, target: VisibleTarget) {
  if ('text' in target) return page.getByText(target.text, { exact: true }).first();
  return page.getByRole('heading', target.name === undefined ? {} : { name: target.name }).first();
}

export function describeTarget(target: VisibleTarget): string {
  if ('text' in target) return `the text "${target.text}"`;
  return target.name === undefined ? 'a heading' : `a heading with "${target.name}"`;
}

function isJavaScript(url: string): boolean {
  return new URL(url).pathname.endsWith('.js');
}

/** Gzip bytes of the JavaScript the page asked for before `cutoff` (epoch ms). */
async function javaScriptBefore(responses: Response[], cutoff: number): Promise<JsFile[]> {
  const early = responses.filter((response) => response.request().timing().startTime <= cutoff);
  return Promise.all(
    early.map(async (response) => ({
      path: new URL(response.url()).pathname,
      gzipBytes: (await response.request().sizes()).responseBodySize,
    })),
  );
}

/** One load in a new browser context, so nothing is cached. */
export async function coldLoad(browser: Browser, url: string, target: VisibleTarget): Promise<LoadResult> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const responses: Response[] = [];
    const failures: { url: string; error: string; at: number }[] = [];
    const pageErrors: string[] = [];
    // A request that fails never gets a response, and with it its timing (its start time stays 0),
    // so its send time is noted when it goes out.
    const sentAt = new Map<Request, number>();
    page.on('request', (request) => sentAt.set(request, Date.now()));
    page.on('response', (response) => isJavaScript(response.url()) && responses.push(response));
    page.on('requestfailed', (request) =>
      failures.push({
        url: request.url(),
        error: request.failure()?.errorText ?? 'failed',
        at: sentAt.get(request) ?? Date.now(),
      }),
    );
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && pageErrors.push(message.text()));
    await page.addInitScript({ content: `window.benchTarget = ${JSON.stringify(target)};` });
    await page.addInitScript({ content: watchScript });

    await page.goto(url, { waitUntil: 'commit', timeout: loadTimeoutMs });
    await locatorFor(page, target)
      .waitFor({ state: 'visible', timeout: loadTimeoutMs })
      .catch(() => {
        const seen = [...pageErrors, ...failures.map((failure) => `${failure.url}: ${failure.error}`)];
        throw new Error(
          `${url} did not show ${describeTarget(target)} within ${loadTimeoutMs / 1000} s (if the screen changed, update its target in scripts/bench-web/main.ts).` +
            (seen.length ? `\nThe page reported:\n  ${seen.join('\n  ')}` : ''),
        );
      });
    const { timeOrigin, visibleAt } = await page.evaluate(() => ({
      timeOrigin: performance.timeOrigin,
      visibleAt: (window as unknown as { benchVisibleAt?: number }).benchVisibleAt,
    }));
    if (visibleAt === undefined)
      throw new Error(`The page showed ${describeTarget(target)}, but the in-page watch missed it.`);

    const jsFiles = await javaScriptBefore(responses, timeOrigin + visibleAt);
    await page.waitForLoadState('networkidle', { timeout: settleTimeoutMs }).catch(() => undefined);
    return {
      visibleMs: visibleAt,
      jsFiles,
      jsGzipBytes: jsFiles.reduce((sum, file) => sum + file.gzipBytes, 0),
      failedRequests: failures.map((failure) => ({
        url: failure.url,
        error: failure.error,
        msAfterStart: failure.at - timeOrigin,
        beforeVisible: failure.at - timeOrigin <= visibleAt,
      })),
      pageErrors,
    };
  } finally {
    await context.close();
  }
}
