/// <reference path="../../.data/pb/types.d.ts" />
/* global routerUse, onRealtimeSubscribeRequest, __hooks */

// Collections by their exact name, and bounds on the expands of record requests; see
// lib/collection_requests.js and lib/request_guards.js.
routerUse((e) => require(`${__hooks}/lib/collection_requests.js`).guardCollectionRequest(e));

onRealtimeSubscribeRequest((e) => require(`${__hooks}/lib/collection_requests.js`).guardSubscriptions(e));
