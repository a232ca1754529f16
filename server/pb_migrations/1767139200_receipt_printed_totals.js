/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate, NumberField */

// The total and subtotal printed on the receipt, as read from the photo; empty when none was read.
migrate(
  (app) => {
    const receipts = app.findCollectionByNameOrId('receipts');
    receipts.fields.add(new NumberField({ name: 'total' }));
    receipts.fields.add(new NumberField({ name: 'subtotal' }));
    app.save(receipts);
  },
  (app) => {
    const receipts = app.findCollectionByNameOrId('receipts');
    receipts.fields.removeByName('total');
    receipts.fields.removeByName('subtotal');
    app.save(receipts);
  },
);
