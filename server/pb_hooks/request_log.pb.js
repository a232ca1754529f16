/// <reference path="../../.data/pb/types.d.ts" />
/* global routerUse, __hooks */

// No file token in the request log; see lib/request_log.js.
routerUse((e) => require(`${__hooks}/lib/request_log.js`).withoutFileToken(e));
