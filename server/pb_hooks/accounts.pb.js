/// <reference path="../../.data/pb/types.d.ts" />
/* global routerAdd, cronAdd, ForbiddenError, $app, __hooks */

// Users sign in by PIN or OAuth2 and have no usable password, so the routes that mail
// them links (password reset, verification, e-mail change) serve nobody: they only told
// whether an address had an account and sent mail to any address. They are closed.
const closedRoutes = [
  'request-password-reset',
  'confirm-password-reset',
  'request-verification',
  'confirm-verification',
  'request-email-change',
  'confirm-email-change',
];

for (const route of closedRoutes) {
  routerAdd('POST', `/api/collections/users/${route}`, () => {
    throw new ForbiddenError('Accounts sign in with a PIN by mail; this route is not offered.');
  });
}

// Accounts whose sign-in was never completed (a PIN asked for and never typed) are removed
// after a day, so that probing addresses leaves nothing behind.
cronAdd('parvelo_unfinished_accounts', '17 * * * *', () => {
  require(`${__hooks}/lib/accounts.js`).removeUnfinishedAccounts($app);
});

// Expired counters of the sign-in and record limits are dropped.
cronAdd('parvelo_expired_counters', '*/10 * * * *', () => {
  require(`${__hooks}/lib/counters.js`).sweep($app);
});
