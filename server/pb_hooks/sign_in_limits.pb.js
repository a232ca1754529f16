/// <reference path="../../.data/pb/types.d.ts" />
/* global onBootstrap, onSettingsReload, onRecordAuthWithPasswordRequest, __hooks */

// Rate limits on the sign-in routes; see lib/sign_in_limits.js.
onBootstrap((e) => {
  e.next();
  require(`${__hooks}/lib/sign_in_limits.js`).applySignInLimits(e.app);
});

onSettingsReload((e) => {
  e.next();
  require(`${__hooks}/lib/sign_in_limits.js`).applySignInLimits(e.app);
});

// Lock-out after wrong passwords, for every auth collection; see lib/password_lockout.js.
onRecordAuthWithPasswordRequest((e) => require(`${__hooks}/lib/password_lockout.js`).guardPasswordSignIn(e));
