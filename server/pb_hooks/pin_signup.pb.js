/// <reference path="../../.data/pb/types.d.ts" />
/* global onRecordRequestOTPRequest, onMailerRecordOTPSend, routerAdd, __hooks */

// Signing up and signing in are one flow: a PIN asked for an address without an
// account creates the account first, then PocketBase mails the PIN as usual.
// The limits on PIN mails and PIN tries are in lib/pins.js.
onRecordRequestOTPRequest((e) => require(`${__hooks}/lib/pins.js`).requestPin(e), 'users');

// Checking a PIN is ours rather than PocketBase's, whose limit counts wrong tries per
// account and so lets anyone lock a user out by guessing.
routerAdd('POST', '/api/collections/users/auth-with-otp', (e) => require(`${__hooks}/lib/pins.js`).signInWithPin(e));

// PocketBase answers the PIN request before the mail goes out, so a mail failure
// would otherwise reach nobody: tell whoever runs the server.
onMailerRecordOTPSend((e) => {
  try {
    e.next();
  } catch (err) {
    console.error(`A PIN mail could not be sent: ${err}`);
    throw err;
  }
}, 'users');
