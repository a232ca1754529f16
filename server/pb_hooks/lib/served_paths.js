/// <reference path="../../../.data/pb/types.d.ts" />
/* global NotFoundError, __hooks */

// Paths PocketBase would serve that a public server should not.
const env = require(`${__hooks}/lib/env.js`);

const dashboardPath = /^\/_(\/|$)/;

/** Router middleware: the dashboard only where PARVELO_DASHBOARD lets it be served. */
function guardServedPath(e) {
  if (dashboardPath.test(e.request.url.path) && env.text('PARVELO_DASHBOARD') === 'false') {
    throw new NotFoundError();
  }
  return e.next();
}

module.exports = { guardServedPath };
