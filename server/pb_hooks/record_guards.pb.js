/// <reference path="../../.data/pb/types.d.ts" />
/* global onRecordCreateRequest, onRecordUpdateRequest, __hooks */

// Chosen ids, bounds on records, and the receipt photo; see lib/record_guards.js.
onRecordCreateRequest((e) => require(`${__hooks}/lib/record_guards.js`).guardCreate(e));

onRecordUpdateRequest((e) => require(`${__hooks}/lib/record_guards.js`).guardReceiptUpdate(e), 'receipts');

onRecordUpdateRequest(
  (e) => require(`${__hooks}/lib/record_guards.js`).guardItemUpdate(e),
  'receipt_items',
  'receipt_item_assignments',
);
