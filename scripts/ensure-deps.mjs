// Installs the project's packages when node_modules is missing or older than the lockfile.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const stamp = 'node_modules/.parvelo-lock-hash';
const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
const installedHash = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

// `npm install` rather than `npm ci`: the PocketBase package lists binaries for other platforms
// that the registry does not serve, which `npm ci` counts as a lockfile mismatch. With the
// lockfile present, `npm install` installs exactly the locked versions and leaves it unchanged.
if (installedHash !== lockHash) {
  console.log('Installing packages…');
  execSync('npm install --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stamp, lockHash);
}
