/// <reference path="../../.data/pb/types.d.ts" />
/* global onBatchRequest, onRealtimeSubscribeRequest, __hooks */

// Collections by their exact name, and bounds on the expands of record requests; see
// lib/collection_requests.js and lib/request_guards.js. Requests are checked in the router
// middleware (requests.pb.js); the writes of a batch pass no router middleware: they are checked
// on their own.

onRealtimeSubscribeRequest((e) => require(`${__hooks}/lib/collection_requests.js`).guardSubscriptions(e));

onBatchRequest((e) => require(`${__hooks}/lib/collection_requests.js`).guardBatch(e));
