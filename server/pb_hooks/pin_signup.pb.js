/// <reference path="../../.data/pb/types.d.ts" />
/* global onRecordRequestOTPRequest, onMailerRecordOTPSend, __hooks */

// Signing up and signing in are one flow: a PIN asked for an address without an
// account creates the account first, then PocketBase mails the PIN as usual.
onRecordRequestOTPRequest((e) => {
  if (!e.record) {
    const { findOrCreateUser } = require(`${__hooks}/lib/users.js`);
    e.record = findOrCreateUser(e.app, e.collection, String(e.requestInfo().body.email));
  }
  return e.next();
}, 'users');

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
