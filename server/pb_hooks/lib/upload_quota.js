/// <reference path="../../../.data/pb/types.d.ts" />
/* global DynamicModel, __hooks */

// What one user may upload: PARVELO_UPLOADS_PER_MINUTE and PARVELO_UPLOADS_PER_DAY uploads
// (counted when they arrive, read or not), PARVELO_PHOTO_STORAGE_MB of stored photos, and two
// uploads at a time; and PARVELO_UPLOADS_AT_ONCE uploads at a time from everyone together, so
// that the memory of uploads in flight stays bounded.
const counters = require(`${__hooks}/lib/counters.js`);
const env = require(`${__hooks}/lib/env.js`);
const { Refusal } = require(`${__hooks}/lib/refusal.js`);

const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;
const perUserAtOnce = 2;
const busyRetryAfter = '5';

function limitUploadCount(app, userId) {
  if (counters.hit(app, `upload-minute:${userId}`, minuteMs) > env.whole('PARVELO_UPLOADS_PER_MINUTE')) {
    throw new Refusal(429, 'Too many receipts in a minute; please wait a moment and try again.', 'too_many_uploads', {
      'Retry-After': '60',
    });
  }
  if (counters.hit(app, `upload-day:${userId}`, dayMs) > env.whole('PARVELO_UPLOADS_PER_DAY')) {
    throw new Refusal(429, 'Too many receipts today; please try again tomorrow.', 'too_many_uploads', {
      'Retry-After': '3600',
    });
  }
}

function storedPhotoBytes(app, userId) {
  const row = new DynamicModel({ total: 0 });
  app
    .db()
    .newQuery('SELECT COALESCE(SUM(imageSize), 0) AS total FROM receipts WHERE user = {:user}')
    .bind({ user: userId })
    .one(row);
  return row.total;
}

function limitStorage(app, userId) {
  const megabytes = env.whole('PARVELO_PHOTO_STORAGE_MB');
  if (storedPhotoBytes(app, userId) >= megabytes * 1024 * 1024) {
    throw new Refusal(
      403,
      `Your receipt photos have reached the limit of ${megabytes} MB; delete old receipts to add new ones.`,
      'storage_full',
    );
  }
}

/** Takes a place among those counted under `key`, if fewer than `max` are taken. */
function enter(app, key, max) {
  let entered = false;
  app.store().setFunc(key, (taken) => {
    const count = Number(taken || 0);
    entered = count < max;
    return entered ? count + 1 : count;
  });
  return entered;
}

function leave(app, key) {
  app.store().setFunc(key, (taken) => Math.max(0, Number(taken || 0) - 1));
}

/**
 * Runs `upload` within the user's limits; the places of uploads in flight are given back
 * whatever `upload` does.
 */
function withinUploadLimits(app, userId, upload) {
  limitUploadCount(app, userId);
  limitStorage(app, userId);
  const places = [
    ['parvelo:uploads-in-flight', env.whole('PARVELO_UPLOADS_AT_ONCE')],
    [`parvelo:uploads-in-flight:${userId}`, perUserAtOnce],
  ];
  const taken = [];
  try {
    for (const [key, max] of places) {
      if (!enter(app, key, max)) {
        throw new Refusal(503, 'Many receipts are being read right now; please try again shortly.', 'busy', {
          'Retry-After': busyRetryAfter,
        });
      }
      taken.push(key);
    }
    return upload();
  } finally {
    for (const key of taken) leave(app, key);
  }
}

module.exports = { withinUploadLimits };
