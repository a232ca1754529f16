/// <reference path="../../../.data/pb/types.d.ts" />
/* global __hooks */

// The checks every request passes, in one router middleware: the collection routes
// (lib/collection_requests.js), the paths served (lib/served_paths.js) and, once answered, the
// address the request log keeps (lib/request_log.js).
const { checkCollectionRequest } = require(`${__hooks}/lib/collection_requests.js`);
const { checkServedPath } = require(`${__hooks}/lib/served_paths.js`);
const { blankFileToken } = require(`${__hooks}/lib/request_log.js`);

/** Router middleware: refused requests are logged without their file token too. */
function guardRequest(e) {
  try {
    checkCollectionRequest(e);
    checkServedPath(e);
    return e.next();
  } finally {
    blankFileToken(e.request.url);
  }
}

module.exports = { guardRequest };
