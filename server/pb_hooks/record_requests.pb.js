/// <reference path="../../.data/pb/types.d.ts" />
/* global routerUse, onRealtimeSubscribeRequest, __hooks */

// Bounds on the expands (and filters) of record requests; see lib/request_guards.js.
routerUse((e) => require(`${__hooks}/lib/record_requests.js`).guardRecordRequest(e));

onRealtimeSubscribeRequest((e) => require(`${__hooks}/lib/record_requests.js`).guardSubscriptions(e));
