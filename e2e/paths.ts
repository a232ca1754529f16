import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const webBuildDir = path.join(root, '.e2e', 'web');
export const webBuildPortFile = path.join(root, '.e2e', 'web-port');
export const screenshotDir = path.join(root, '.e2e', 'screenshots');
