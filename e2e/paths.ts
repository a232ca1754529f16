import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A browser-test worker's copy of the web build, built for a backend on a port of its own. */
export type WebBuildSlot = { dir: string; portFile: string };

export function webBuildSlot(slot: number): WebBuildSlot {
  const name = slot === 0 ? 'web' : `web-${slot}`;
  return { dir: path.join(root, '.e2e', name), portFile: path.join(root, '.e2e', `${name}-port`) };
}

/** The slot of this test process: `PARVELO_E2E_SLOT`, set by the test runner for each worker, else 0. */
export const currentWebBuild = webBuildSlot(Number(process.env.PARVELO_E2E_SLOT ?? 0) || 0);
export const screenshotDir = path.join(root, '.e2e', 'screenshots');
