// One function per module: the package's index brings ranges and every other helper with it.
import type SemVer from 'semver/classes/semver';
import coerce from 'semver/functions/coerce';
import gt from 'semver/functions/gt';
import parse from 'semver/functions/parse';

import { appVersion } from './appInfo';

/**
 * Reads a version number leniently: a full SemVer text as it is (pre-releases included), else the
 * first version-like part of the text ("1.1" reads as 1.1.0, "v2" as 2.0.0, "1.0.2.1" as 1.0.2).
 * Anything else is not a version.
 */
function readVersion(value: unknown): SemVer | null {
  if (typeof value !== 'string') return null;
  return parse(value.trim(), { loose: true }) ?? coerce(value);
}

/**
 * Whether the configuration's lowest usable version is above the app's, by SemVer precedence
 * (1.0.10 is above 1.0.2). A value that is not a version never blocks the app.
 */
export function isUpdateRequired(minVersion: unknown, currentVersion: string = appVersion): boolean {
  const lowest = readVersion(minVersion);
  const current = readVersion(currentVersion);
  if (!lowest || !current) return false;
  return gt(lowest, current);
}
