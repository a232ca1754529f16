/// <reference path="../../../.data/pb/types.d.ts" />
/* global NotFoundError, __hooks */

// Paths PocketBase would serve that a public server should not.
const env = require(`${__hooks}/lib/env.js`);

const dashboardPath = /^\/_(\/|$)/;
// A file or folder whose name begins with a dot (.git, .env) is never a file of the web build.
const dotPath = /(^|\/)\./;

/** The dashboard only where PARVELO_DASHBOARD lets it be served, and no dotfile of the public folder. */
function checkServedPath(e) {
  const path = e.request.url.path;
  const hiddenDashboard = dashboardPath.test(path) && env.text('PARVELO_DASHBOARD') === 'false';
  if (hiddenDashboard || dotPath.test(path)) {
    throw new NotFoundError();
  }
}

module.exports = { checkServedPath };
