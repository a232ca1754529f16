/// <reference path="../../.data/pb/types.d.ts" />
/* global onBootstrap, onSettingsReload, __hooks */

// The launcher hands every server setting over in PARVELO_* variables; they are
// applied at each start so that the environment stays the one source of settings.
onBootstrap((e) => {
  e.next();
  const settings = require(`${__hooks}/lib/settings.js`);
  settings.applyOAuth2Providers(e.app);
  settings.upsertSuperuser(e.app);
});

// The settings are loaded again after the migrations and after every change, so the
// mail settings are applied on each load; they stay in memory and never reach the database.
onSettingsReload((e) => {
  e.next();
  require(`${__hooks}/lib/settings.js`).applyMailSettings(e.app);
});
