/// <reference path="../../../.data/pb/types.d.ts" />

// Counters kept in the app's shared in-memory store, for the limits PocketBase's own
// rate limits cannot express (per account, per address, per PIN, per user). Each
// counter lives until `ttlMs` after its last hit; expired ones are swept by a cron job.
const prefix = 'parvelo:';

function read(value, now) {
  const entry = value ? JSON.parse(value) : null;
  return entry && entry.until > now ? entry : { count: 0, until: now };
}

/**
 * Adds one to the counter and returns its new count. A fixed window runs `ttlMs` from the
 * first hit; a sliding one runs until `ttlMs` after the last.
 */
function hit(app, key, ttlMs, sliding = false) {
  let count = 0;
  app.store().setFunc(prefix + key, (old) => {
    const now = Date.now();
    const entry = read(old, now);
    entry.count += 1;
    entry.until = sliding || entry.count === 1 ? now + ttlMs : entry.until;
    count = entry.count;
    return JSON.stringify(entry);
  });
  return count;
}

/** The counter's count now, without adding to it. */
function peek(app, key) {
  return read(app.store().get(prefix + key), Date.now()).count;
}

function clear(app, key) {
  app.store().remove(prefix + key);
}

function sweep(app) {
  const now = Date.now();
  const all = app.store().getAll();
  for (const key of Object.keys(all)) {
    if (key.startsWith(prefix) && read(all[key], now).count === 0) {
      app.store().remove(key);
    }
  }
}

module.exports = { hit, peek, clear, sweep };
