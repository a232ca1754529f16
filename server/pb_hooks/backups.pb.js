/// <reference path="../../.data/pb/types.d.ts" />
/* global onBootstrap, __hooks */

// Scheduled backups as the environment sets them; see lib/backups.js.
onBootstrap((e) => {
  e.next();
  require(`${__hooks}/lib/backups.js`).applyBackupSettings(e.app);
});
