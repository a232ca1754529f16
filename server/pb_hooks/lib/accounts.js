/// <reference path="../../../.data/pb/types.d.ts" />

const unfinishedAfterMs = 24 * 60 * 60 * 1000;
const batchSize = 200;

/**
 * A PIN sign-in marks the account verified; one made by OAuth2 has an external auth.
 * An account with neither was made by a PIN request whose PIN was never typed.
 */
function removeUnfinishedAccounts(app) {
  const cutoff = new Date(Date.now() - unfinishedAfterMs).toISOString().replace('T', ' ');
  let removed = 0;
  let kept = 0;
  for (;;) {
    const stale = app.findRecordsByFilter(
      'users',
      'verified = false && created < {:cutoff}',
      'created',
      batchSize,
      kept,
      {
        cutoff,
      },
    );
    for (const user of stale) {
      if (app.findAllExternalAuthsByRecord(user).length === 0) {
        app.delete(user);
        removed += 1;
      } else {
        kept += 1;
      }
    }
    if (stale.length < batchSize) {
      break;
    }
  }
  if (removed > 0) {
    app.logger().info('Removed accounts whose sign-in was never completed', 'count', removed);
  }
}

module.exports = { removeUnfinishedAccounts };
