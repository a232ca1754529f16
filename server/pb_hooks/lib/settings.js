/// <reference path="../../../.data/pb/types.d.ts" />
/* global unmarshal, Record, __hooks */

// A write of a split or edit save is a few hundred bytes of JSON and takes a millisecond or two
// (about 1.6 ms each in a batch of 5000 on a busy test machine); PocketBase's own default is 3 s.
const batchBodyBytesPerWrite = 1024;
const batchMsPerWrite = 2;
const batchMinTimeoutSeconds = 3;

const defaultConfig = { minVersion: '1.0.0', isReviewDialogEnabled: false, showReviewDialogAfterDays: [] };

const { text: env, whole } = require(`${__hooks}/lib/env.js`);

function configDocument() {
  const document = env('PARVELO_CONFIG');
  return document ? JSON.parse(document) : defaultConfig;
}

function applyMailSettings(app) {
  const settings = app.settings();
  settings.meta.appName = 'Parvelo';
  settings.meta.appURL = env('PARVELO_APP_URL') || settings.meta.appURL;
  settings.meta.senderName = env('PARVELO_MAIL_SENDER_NAME') || settings.meta.senderName;
  settings.meta.senderAddress = env('PARVELO_MAIL_SENDER_ADDRESS') || settings.meta.senderAddress;
  const host = env('PARVELO_SMTP_HOST');
  if (!host) {
    return;
  }
  settings.smtp.enabled = true;
  settings.smtp.host = host;
  settings.smtp.port = Number(env('PARVELO_SMTP_PORT'));
  settings.smtp.username = env('PARVELO_SMTP_USERNAME');
  settings.smtp.password = env('PARVELO_SMTP_PASSWORD');
  settings.smtp.tls = env('PARVELO_SMTP_TLS') === 'true';
}

/**
 * onModel…Execute of the settings: while the environment gives the mail server, the
 * password is blanked for the write only; the settings in memory keep it.
 */
function saveWithoutSmtpPassword(e) {
  const smtp = e.model.smtp;
  if (!smtp || !env('PARVELO_SMTP_HOST')) {
    return e.next();
  }
  const password = smtp.password;
  smtp.password = '';
  try {
    return e.next();
  } finally {
    smtp.password = password;
  }
}

function givenProviders() {
  const providers = [];
  for (const name of ['google', 'apple']) {
    const prefix = `PARVELO_${name.toUpperCase()}_CLIENT_`;
    const clientId = env(`${prefix}ID`);
    const clientSecret = env(`${prefix}SECRET`);
    if (clientId && clientSecret) {
      providers.push({ name, clientId, clientSecret });
    }
  }
  return providers;
}

function applyOAuth2Providers(app) {
  const given = givenProviders();
  if (given.length === 0) {
    return;
  }
  const users = app.findCollectionByNameOrId('users');
  const current = JSON.parse(JSON.stringify(users.oauth2));
  const kept = (current.providers || []).filter((p) => !given.some((g) => g.name === p.name));
  unmarshal({ oauth2: { enabled: true, providers: [...kept, ...given] } }, users);
  app.save(users);
}

function upsertSuperuser(app) {
  const email = env('PARVELO_ADMIN_EMAIL');
  const password = env('PARVELO_ADMIN_PASSWORD');
  if (!email || !password) {
    return;
  }
  let superuser;
  try {
    superuser = app.findAuthRecordByEmail('_superusers', email);
  } catch {
    superuser = new Record(app.findCollectionByNameOrId('_superusers'));
    superuser.setEmail(email);
  }
  superuser.setPassword(password);
  app.save(superuser);
}

/**
 * The largest batch the app sends: a split save deletes or rewrites at most every assignment a
 * receipt holds and creates at most as many as one user may create in a minute (more would be
 * refused anyway); an edit save updates the receipt and deletes, updates or creates items likewise.
 */
function largestSave() {
  const creations = (bound) => Math.min(bound, whole('PARVELO_CREATES_PER_MINUTE'));
  const assignments = whole('PARVELO_ASSIGNMENTS_PER_RECEIPT');
  const items = whole('PARVELO_ITEMS_PER_RECEIPT');
  return Math.max(assignments + creations(assignments), 1 + items + creations(items));
}

/**
 * Batches hold the one database writer while they run, so they are kept to the app's largest
 * save and the time it takes.
 */
function applyBatchSettings(app) {
  const batch = app.settings().batch;
  batch.enabled = true;
  batch.maxRequests = largestSave();
  batch.timeout = Math.max(batchMinTimeoutSeconds, Math.ceil((batch.maxRequests * batchMsPerWrite) / 1000));
  batch.maxBodySize = batchBodyBytesPerWrite * batch.maxRequests;
}

module.exports = {
  applyBatchSettings,
  configDocument,
  applyMailSettings,
  saveWithoutSmtpPassword,
  applyOAuth2Providers,
  upsertSuperuser,
};
