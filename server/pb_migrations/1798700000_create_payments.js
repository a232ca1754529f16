/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate, Collection */

// What the people of a bill have paid the user back: one record per payment, never an edit of the
// split. `amountMinor` is a whole number of the currency's minor units (cents; yen for JPY), so
// that balances are sums of whole numbers. Payments go with their account and with their bill.
const owner = '@request.auth.id != "" && user = @request.auth.id';
const onOwnReceipt = `${owner} && receipt.user = @request.auth.id && currency = receipt.currency`;

const largestAmountMinor = 1e12;

migrate(
  (app) => {
    const users = app.findCollectionByNameOrId('users');
    const receipts = app.findCollectionByNameOrId('receipts');
    const payments = new Collection({
      type: 'base',
      name: 'payments',
      listRule: owner,
      viewRule: owner,
      createRule: onOwnReceipt,
      // A payment is recorded or undone, never changed; renaming a person goes through /api/people/rename.
      updateRule: null,
      deleteRule: owner,
      fields: [
        { type: 'relation', name: 'user', collectionId: users.id, maxSelect: 1, cascadeDelete: true, required: true },
        {
          type: 'relation',
          name: 'receipt',
          collectionId: receipts.id,
          maxSelect: 1,
          cascadeDelete: true,
          required: true,
        },
        { type: 'text', name: 'displayName', required: true, max: 200 },
        { type: 'number', name: 'amountMinor', required: true, onlyInt: true, min: 1, max: largestAmountMinor },
        { type: 'text', name: 'currency', required: true, pattern: '^[A-Z]{3}$' },
        { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
        { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
      ],
      indexes: [
        'CREATE INDEX idx_payments_user ON payments (user)',
        'CREATE INDEX idx_payments_receipt ON payments (receipt)',
      ],
    });
    app.save(payments);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('payments'));
  },
);
