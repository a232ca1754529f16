/// <reference path="../../.data/pb/types.d.ts" />
/* global routerAdd, $apis, __hooks */

// The home tab's bill list, read in one query (see lib/bills.js).
routerAdd('GET', '/api/bills', (e) => require(`${__hooks}/lib/bills.js`).listBills(e), $apis.requireAuth('users'));
