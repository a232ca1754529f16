/// <reference path="../../.data/pb/types.d.ts" />
/* global routerAdd, onBatchRequest, $apis, __hooks */

// Claim links (lib/claim_links.js): the payer shares a bill, closes its claims or stops sharing.
routerAdd(
  'GET',
  '/api/claim-links/{receipt}',
  (e) => require(`${__hooks}/lib/claim_links.js`).getLink(e),
  $apis.requireAuth('users'),
);
routerAdd(
  'POST',
  '/api/claim-links/{receipt}',
  (e) => require(`${__hooks}/lib/claim_links.js`).createLink(e),
  $apis.requireAuth('users'),
);
routerAdd(
  'PATCH',
  '/api/claim-links/{receipt}',
  (e) => require(`${__hooks}/lib/claim_links.js`).updateLink(e),
  $apis.requireAuth('users'),
);
routerAdd(
  'DELETE',
  '/api/claim-links/{receipt}',
  (e) => require(`${__hooks}/lib/claim_links.js`).deleteLink(e),
  $apis.requireAuth('users'),
);

// Guests, with the link's token (and their own secret) in the body, never in the address, so that
// no request log holds them (lib/claim_view.js, lib/claim_guest.js).
routerAdd('POST', '/api/claim/view', (e) => require(`${__hooks}/lib/claim_view.js`).view(e));
routerAdd('POST', '/api/claim/photo', (e) => require(`${__hooks}/lib/claim_view.js`).photo(e));
routerAdd('POST', '/api/claim/join', (e) => require(`${__hooks}/lib/claim_guest.js`).join(e));
routerAdd('POST', '/api/claim/take', (e) => require(`${__hooks}/lib/claim_guest.js`).take(e));
routerAdd('POST', '/api/claim/share', (e) => require(`${__hooks}/lib/claim_guest.js`).share(e));

// The payer's saves on a shared bill (lib/claim_saves.js) are checked by the record guards of
// assignments (record_guards.pb.js), in the same hook runtime.
onBatchRequest((e) => require(`${__hooks}/lib/claim_saves.js`).noteBatchRewrites(e));
