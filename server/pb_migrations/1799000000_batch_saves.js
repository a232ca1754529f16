/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate */

// The app saves a split, and an edited receipt with its items, as one batch that PocketBase applies
// in one transaction, so that a crash or a refusal halfway stores nothing. A split may rewrite and
// create up to twice the assignments a receipt may hold (5000 each); the transaction stays short
// and the body bounded.
migrate(
  (app) => {
    const settings = app.settings();
    settings.batch.enabled = true;
    settings.batch.maxRequests = 10001;
    settings.batch.timeout = 20;
    settings.batch.maxBodySize = 8 * 1024 * 1024;
    app.save(settings);
  },
  (app) => {
    const settings = app.settings();
    settings.batch.enabled = false;
    app.save(settings);
  },
);
