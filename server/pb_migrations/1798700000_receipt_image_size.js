/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate, NumberField */

// The stored photo's size in bytes, so that a user's photos can be bounded; set by the upload
// route, never shown. Photos stored before have none and count as 0.
migrate(
  (app) => {
    const receipts = app.findCollectionByNameOrId('receipts');
    receipts.fields.add(new NumberField({ name: 'imageSize', hidden: true, onlyInt: true, min: 0 }));
    app.save(receipts);
  },
  (app) => {
    const receipts = app.findCollectionByNameOrId('receipts');
    receipts.fields.removeByName('imageSize');
    app.save(receipts);
  },
);
