/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate */

// The app saves a split, and an edited receipt with its items, as one batch that PocketBase applies
// in one transaction, so that a crash or a refusal halfway stores nothing. The batch bounds follow
// the receipt bounds, which are settings: pb_hooks/lib/settings.js applies them at each start.
migrate(
  (app) => {
    const settings = app.settings();
    settings.batch.enabled = true;
    app.save(settings);
  },
  (app) => {
    const settings = app.settings();
    settings.batch.enabled = false;
    app.save(settings);
  },
);
