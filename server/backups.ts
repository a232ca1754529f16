import type { Backups, Env } from './settings-shapes';

const macros = ['@yearly', '@annually', '@monthly', '@weekly', '@daily', '@midnight', '@hourly'];
const cronField = /^(\*|\d+(-\d+)?)(\/\d+)?(,(\*|\d+(-\d+)?)(\/\d+)?)*$/;

/** A five-field cron expression ("0 3 * * *") or one of PocketBase's macros ("@daily"). */
function isCron(value: string): boolean {
  if (macros.includes(value)) return true;
  const fields = value.split(/\s+/);
  return fields.length === 5 && fields.every((field) => cronField.test(field));
}

export function parseBackups(
  env: Env,
  parseWhole: (env: Env, name: string, fallback: number, min: number) => number,
  fail: (message: string) => Error,
): Backups {
  const cron = env.PARVELO_BACKUP_CRON?.trim() || undefined;
  if (cron && !isCron(cron)) {
    throw fail(`PARVELO_BACKUP_CRON must be a cron schedule such as "0 3 * * *" or @daily (got "${cron}")`);
  }
  return { cron, keep: parseWhole(env, 'PARVELO_BACKUP_KEEP', 7, 1) };
}

/** The backup settings as the hooks read them (pb_hooks/lib/backups.js). */
export function backupsEnv(backups: Backups): [string, string][] {
  return [
    ['PARVELO_BACKUP_CRON', backups.cron ?? ''],
    ['PARVELO_BACKUP_KEEP', String(backups.keep)],
  ];
}

const within = (dir: string, parent: string) =>
  dir === parent || dir.startsWith(parent.endsWith('/') ? parent : `${parent}/`);

/** The public folder is served to anyone: it must neither hold the data folder (and its backups) nor lie in it. */
export function checkDataOutsidePublic(
  dataDir: string,
  publicDir: string | undefined,
  fail: (message: string) => Error,
) {
  if (publicDir && (within(dataDir, publicDir) || within(publicDir, dataDir))) {
    throw fail(
      `PARVELO_PUBLIC_DIR (${publicDir}) and PARVELO_DATA_DIR (${dataDir}) must be apart: the data folder and its backups would be served to anyone`,
    );
  }
}
