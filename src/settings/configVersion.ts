import semver, { type SemVer } from 'semver';

import { appVersion } from './appInfo';

/**
 * Reads a version number leniently: a full SemVer text as it is (pre-releases included), else the
 * first version-like part of the text ("1.1" reads as 1.1.0, "v2" as 2.0.0, "1.0.2.1" as 1.0.2).
 * Anything else is not a version.
 */
function readVersion(value: unknown): SemVer | null {
  if (typeof value !== 'string') return null;
  return semver.parse(value.trim(), { loose: true }) ?? semver.coerce(value);
}

/**
 * Whether the configuration's lowest usable version is above the app's, by SemVer precedence
 * (1.0.10 is above 1.0.2). A value that is not a version never blocks the app.
 */
export function isUpdateRequired(minVersion: unknown, currentVersion: string = appVersion): boolean {
  const lowest = readVersion(minVersion);
  const current = readVersion(currentVersion);
  if (!lowest || !current) return false;
  return semver.gt(lowest, current);
}
