/// <reference path="../../.data/pb/types.d.ts" />
/* global onRecordCreateRequest, onRecordUpdateRequest, __hooks */

// Chosen ids, bounds on records, the receipt photo and the payer's saves on a shared bill; see
// lib/record_guards.js.
onRecordCreateRequest((e) => require(`${__hooks}/lib/record_guards.js`).guardCreate(e));

onRecordUpdateRequest((e) => require(`${__hooks}/lib/record_guards.js`).guardReceiptUpdate(e), 'receipts');

onRecordUpdateRequest(
  (e) => require(`${__hooks}/lib/record_guards.js`).guardItemUpdate(e),
  'receipt_items',
  'receipt_item_assignments',
);
