/// <reference path="../../../.data/pb/types.d.ts" />
/* global __hooks */

const env = require(`${__hooks}/lib/env.js`);

/**
 * The schedule of PocketBase's own backups (the `__pbAutoBackup__` job) and how many it keeps,
 * from the environment at each start. Stored, because PocketBase schedules the job when the
 * settings are saved; an empty schedule turns the job off.
 */
function applyBackupSettings(app) {
  const settings = app.settings();
  const cron = env.text('PARVELO_BACKUP_CRON');
  const keep = env.whole('PARVELO_BACKUP_KEEP');
  if (settings.backups.cron === cron && settings.backups.cronMaxKeep === keep) {
    return;
  }
  settings.backups.cron = cron;
  settings.backups.cronMaxKeep = keep;
  app.save(settings);
}

module.exports = { applyBackupSettings };
