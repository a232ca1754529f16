/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate, BoolField */

// Added charges (tax on top, tip, service) are shared in proportion to what each person had,
// not given out by units. Older items have no value and read as false.
migrate(
  (app) => {
    const items = app.findCollectionByNameOrId('receipt_items');
    items.fields.add(new BoolField({ name: 'sharedInProportion' }));
    app.save(items);
  },
  (app) => {
    const items = app.findCollectionByNameOrId('receipt_items');
    items.fields.removeByName('sharedInProportion');
    app.save(items);
  },
);
