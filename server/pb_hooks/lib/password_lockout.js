/// <reference path="../../../.data/pb/types.d.ts" />
/* global BadRequestError, TooManyRequestsError, __hooks */

// Wrong passwords lock sign-in out (any auth collection with password sign-in, in this app
// only `_superusers`): PARVELO_SIGN_IN_FAILURES wrong passwords for one account from one
// client lock that client out of it, four times as many from all clients together lock the
// account, each until PARVELO_SIGN_IN_LOCK_MINUTES after the last wrong try. While locked,
// even the right password is refused, so guessing on learns nothing.
const counters = require(`${__hooks}/lib/counters.js`);
const env = require(`${__hooks}/lib/env.js`);

const accountFactor = 4;

function keys(e) {
  const account = `password:${e.collection.name}:${String(e.identity).trim().toLowerCase()}`;
  return { account, client: `${account}:${e.realIP()}` };
}

/**
 * Whether the password is right, in one hash whether the account exists or not: an unknown
 * identity is checked against another account of the collection (and is wrong whatever it
 * gives), so that the time does not tell which addresses have an account.
 */
function passwordMatches(e) {
  if (e.record) {
    return e.record.validatePassword(e.password);
  }
  try {
    e.app.findFirstRecordByFilter(e.collection, '').validatePassword(e.password);
  } catch {
    // The collection has no account to stand in: there is nothing to tell apart.
  }
  return false;
}

/**
 * onRecordAuthWithPasswordRequest. A wrong password is answered here, as PocketBase answers it,
 * without PocketBase hashing it a second time.
 */
function guardPasswordSignIn(e) {
  const failures = env.whole('PARVELO_SIGN_IN_FAILURES');
  const lockMs = env.whole('PARVELO_SIGN_IN_LOCK_MINUTES') * 60 * 1000;
  const { account, client } = keys(e);
  if (counters.peek(e.app, client) >= failures || counters.peek(e.app, account) >= failures * accountFactor) {
    throw new TooManyRequestsError('Too many wrong passwords; sign-in is locked for a while. Please try again later.');
  }
  if (!passwordMatches(e)) {
    counters.hit(e.app, client, lockMs, true);
    counters.hit(e.app, account, lockMs, true);
    throw new BadRequestError('Failed to authenticate.');
  }
  e.next();
  counters.clear(e.app, client);
}

module.exports = { guardPasswordSignIn };
