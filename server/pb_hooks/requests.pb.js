/// <reference path="../../.data/pb/types.d.ts" />
/* global routerUse, __hooks */

// Every request passes one router middleware of ours (lib/requests.js): a JS middleware holds a
// hook runtime until the request is answered, so one for every check would hold several.
routerUse((e) => require(`${__hooks}/lib/requests.js`).guardRequest(e));
