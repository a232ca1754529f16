/// <reference path="../../.data/pb/types.d.ts" />
/* global migrate, Collection, RelationField */

// A bill shared by a claim link, and the guests who joined it. Both are read and written only by
// the claim routes (pb_hooks/claims.pb.js): every access rule is closed, so neither the record API
// nor realtime gives anybody but a superuser these records. A guest's claims are assignments
// of the bill that name the guest in `guest`.
const closed = { listRule: null, viewRule: null, createRule: null, updateRule: null, deleteRule: null };

const timestamps = [
  { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
  { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
];

function createLinks(app) {
  const receipts = app.findCollectionByNameOrId('receipts');
  const links = new Collection({
    type: 'base',
    name: 'claim_links',
    ...closed,
    fields: [
      {
        type: 'relation',
        name: 'receipt',
        collectionId: receipts.id,
        maxSelect: 1,
        required: true,
        cascadeDelete: true,
      },
      // The link's token is worked out from this nonce and the server's link key; only its hash is kept.
      { type: 'text', name: 'nonce', required: true },
      { type: 'text', name: 'tokenHash', required: true },
      { type: 'bool', name: 'locked' },
      // Whether guests may see the receipt photo; off until the payer says so.
      { type: 'bool', name: 'showPhoto' },
      ...timestamps,
    ],
    indexes: [
      'CREATE UNIQUE INDEX idx_claim_links_receipt ON claim_links (receipt)',
      'CREATE UNIQUE INDEX idx_claim_links_token ON claim_links (tokenHash)',
    ],
  });
  app.save(links);
  return links;
}

function createGuests(app, links) {
  const guests = new Collection({
    type: 'base',
    name: 'claim_guests',
    ...closed,
    fields: [
      { type: 'relation', name: 'link', collectionId: links.id, maxSelect: 1, required: true, cascadeDelete: true },
      { type: 'text', name: 'name', required: true, max: 40 },
      { type: 'text', name: 'secretHash', required: true },
      ...timestamps,
    ],
    indexes: [
      'CREATE INDEX idx_claim_guests_link ON claim_guests (link)',
      'CREATE UNIQUE INDEX idx_claim_guests_secret ON claim_guests (secretHash)',
    ],
  });
  app.save(guests);
  return guests;
}

migrate(
  (app) => {
    const guests = createGuests(app, createLinks(app));
    const assignments = app.findCollectionByNameOrId('receipt_item_assignments');
    assignments.fields.add(new RelationField({ name: 'guest', collectionId: guests.id, maxSelect: 1 }));
    app.save(assignments);
  },
  (app) => {
    const assignments = app.findCollectionByNameOrId('receipt_item_assignments');
    assignments.fields.removeByName('guest');
    app.save(assignments);
    app.delete(app.findCollectionByNameOrId('claim_guests'));
    app.delete(app.findCollectionByNameOrId('claim_links'));
  },
);
