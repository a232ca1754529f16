/// <reference path="../../../.data/pb/types.d.ts" />
/* global $apis, BadRequestError, TooManyRequestsError, sleep, __hooks */

// Sign-in by PIN, hardened:
// - at most PARVELO_PIN_MAILS_PER_HOUR PIN mails per address, so no mailbox can be flooded
//   from many clients;
// - every PIN request answers alike, in content and time, whether the address has an
//   account or not (an unknown one gets its account made here, cheaply: see the migration
//   that lowers the users' password cost);
// - wrong tries count per PIN request: PARVELO_PIN_TRIES tries use a PIN up, while other
//   PINs of the same account keep working, so nobody can lock a user out by guessing.
const counters = require(`${__hooks}/lib/counters.js`);
const env = require(`${__hooks}/lib/env.js`);
const { findOrCreateUser } = require(`${__hooks}/lib/users.js`);

const hourMs = 60 * 60 * 1000;
/** Every PIN request takes at least this long, so an unknown address cannot be told by time. */
const pinRequestFloorMs = 60;

function invalidPin() {
  return new BadRequestError('Invalid or expired OTP');
}

function limitPinMails(app, email) {
  if (counters.hit(app, `pin-mail:${email}`, hourMs) > env.whole('PARVELO_PIN_MAILS_PER_HOUR')) {
    throw new TooManyRequestsError('Too many sign-in codes were asked for this address; please try again later.');
  }
}

/**
 * One address, one account and one mail allowance, however it is written: in lower case, and
 * without the dots a domain may end in (`evan@example.com.` is `evan@example.com`).
 */
function normalAddress(email) {
  return String(email).trim().toLowerCase().replace(/\.+$/, '');
}

/** onRecordRequestOTPRequest: signs unknown addresses up, within the per-address mail limit. */
function requestPin(e) {
  const started = Date.now();
  try {
    const email = normalAddress(e.requestInfo().body.email);
    limitPinMails(e.app, email);
    if (!e.record) {
      e.record = findOrCreateUser(e.app, e.collection, email);
    }
    e.next();
  } finally {
    const left = pinRequestFloorMs - (Date.now() - started);
    if (left > 0) {
      sleep(left);
    }
  }
}

function findPin(app, collection, otpId) {
  let otp;
  try {
    otp = app.findOTPById(otpId);
  } catch {
    throw invalidPin();
  }
  if (otp.collectionRef() !== collection.id || otp.hasExpired(collection.otp.durationTime())) {
    throw invalidPin();
  }
  return otp;
}

/** Counts the try before checking it, so even tries sent at once get no more than their share. */
function tryPin(app, otp, pin) {
  const tries = counters.hit(app, `pin-try:${otp.id}`, hourMs);
  if (tries > env.whole('PARVELO_PIN_TRIES')) {
    throw invalidPin();
  }
  if (!otp.validatePassword(pin)) {
    if (tries === env.whole('PARVELO_PIN_TRIES')) {
      app.delete(otp);
    }
    throw invalidPin();
  }
}

/** POST /api/collections/users/auth-with-otp, in place of PocketBase's own handler. */
function signInWithPin(e) {
  const collection = e.app.findCachedCollectionByNameOrId('users');
  const body = e.requestInfo().body;
  const otpId = typeof body.otpId === 'string' ? body.otpId : '';
  const pin = typeof body.password === 'string' ? body.password : '';
  if (!otpId || !pin || otpId.length > 255 || pin.length > 71) {
    throw new BadRequestError('Send the otpId and the PIN (password).');
  }
  e.set('infoContext', 'otp');
  const otp = findPin(e.app, collection, otpId);
  let record;
  try {
    record = e.app.findRecordById(collection, otp.recordRef());
  } catch {
    throw invalidPin();
  }
  tryPin(e.app, otp, pin);
  // PINs go only to the account's own address; the OTP notes it once the mail is out,
  // which can be after the PIN has already arrived and been typed.
  if (!record.verified() && (otp.sentTo() === '' || otp.sentTo() === record.email())) {
    record.setVerified(true);
    e.app.save(record);
  }
  e.app.delete(otp);
  counters.clear(e.app, `pin-try:${otp.id}`);
  return $apis.recordAuthResponse(e, record, 'otp', null);
}

module.exports = { requestPin, signInWithPin };
