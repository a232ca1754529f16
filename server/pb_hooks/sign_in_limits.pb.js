/// <reference path="../../.data/pb/types.d.ts" />
/* global onBootstrap, onSettingsReload, __hooks */

// Limits on asking for and trying sign-in PINs; see lib/sign_in_limits.js.
onBootstrap((e) => {
  e.next();
  require(`${__hooks}/lib/sign_in_limits.js`).applyPinLimits(e.app);
});

onSettingsReload((e) => {
  e.next();
  require(`${__hooks}/lib/sign_in_limits.js`).applyPinLimits(e.app);
});
