/// <reference path="../../../.data/pb/types.d.ts" />
/* global Record */

function findUser(app, collection, email) {
  try {
    return app.findAuthRecordByEmail(collection, email);
  } catch {
    return null;
  }
}

function findOrCreateUser(app, collection, requestedEmail) {
  const email = requestedEmail.toLowerCase();
  const existing = findUser(app, collection, email);
  if (existing) {
    return existing;
  }
  const user = new Record(collection);
  user.setEmail(email);
  user.setRandomPassword();
  try {
    app.save(user);
    return user;
  } catch (err) {
    // A parallel request for the same address may have created it in the meantime.
    const created = findUser(app, collection, email);
    if (created) {
      return created;
    }
    throw err;
  }
}

module.exports = { findOrCreateUser };
