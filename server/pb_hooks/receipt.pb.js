/// <reference path="../../.data/pb/types.d.ts" />
/* global routerAdd, $apis, __hooks */

// The whole request may carry the photo plus the little framing of its form; the photo's
// own size is checked by the route against the upload limit itself.
const formFramingBytes = 64 * 1024;
const uploadLimit = require(`${__hooks}/lib/env.js`).whole('PARVELO_UPLOAD_MAX_BYTES');

routerAdd(
  'POST',
  '/api/receipt',
  (e) => require(`${__hooks}/lib/receipt_upload.js`).createReceiptFromUpload(e),
  $apis.requireAuth('users'),
  $apis.bodyLimit(uploadLimit + formFramingBytes),
);
