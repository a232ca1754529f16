/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate */

// Receipt photos are served only with a file token of a user who may view the receipt, and
// so are never public nor cached by anyone along the way.
function setImageProtection(app, isProtected) {
  const receipts = app.findCollectionByNameOrId('receipts');
  receipts.fields.getByName('image').protected = isProtected;
  app.save(receipts);
}

migrate(
  (app) => setImageProtection(app, true),
  (app) => setImageProtection(app, false),
);
