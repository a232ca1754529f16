/// <reference path="../../.data/pb/types.d.ts" />
/* global onBootstrap, onSettingsReload, onModelCreateExecute, onModelUpdateExecute, __hooks */

// The launcher hands every server setting over in PARVELO_* variables; they are
// applied at each start so that the environment stays the one source of settings.
onBootstrap((e) => {
  e.next();
  // No first-admin installer: PocketBase would open a browser with a set-up token in the
  // link. Without PARVELO_ADMIN_EMAIL and PARVELO_ADMIN_PASSWORD the dashboard stays locked.
  e.app.onServe().bindFunc((serve) => {
    serve.installerFunc = null;
    return serve.next();
  });
  const settings = require(`${__hooks}/lib/settings.js`);
  settings.applyOAuth2Providers(e.app);
  settings.upsertSuperuser(e.app);
});

// The settings are loaded again after the migrations and after every change, so the
// mail and batch settings are applied on each load (the SMTP password never reaches the database).
onSettingsReload((e) => {
  e.next();
  const settings = require(`${__hooks}/lib/settings.js`);
  settings.applyMailSettings(e.app);
  settings.applyBatchSettings(e.app);
});

// Whoever saves the settings (the dashboard, a hook), the stored copy leaves out the SMTP
// password that the environment gives; see lib/settings.js.
onModelCreateExecute((e) => require(`${__hooks}/lib/settings.js`).saveWithoutSmtpPassword(e), '_params');
onModelUpdateExecute((e) => require(`${__hooks}/lib/settings.js`).saveWithoutSmtpPassword(e), '_params');
