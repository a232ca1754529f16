/// <reference path="../../../.data/pb/types.d.ts" />
/* global __hooks */

// Record API requests and realtime subscriptions from users go through the bounds of
// lib/request_guards.js; superusers (the dashboard) pass.
const guards = require(`${__hooks}/lib/request_guards.js`);

const recordRoute = /^\/api\/collections\/([^/]+)\/records(\/[^/]+)?\/?$/;

function queryOf(url) {
  const query = {};
  const values = url.query();
  for (const name of ['expand', 'perPage', 'filter', 'sort']) {
    query[name] = values.get(name);
  }
  return query;
}

/** Router middleware: list, view, create and update requests, and their answers' expands. */
function guardRecordRequest(e) {
  const match = recordRoute.exec(e.request.url.path);
  const collection = match && !e.hasSuperuserAuth() && collectionNamed(e.app, decodeURIComponent(match[1]));
  if (collection) {
    const isList = e.request.method === 'GET' && !match[2];
    guards.checkQuery(collection.name, queryOf(e.request.url), isList);
  }
  return e.next();
}

function collectionNamed(app, nameOrId) {
  try {
    return app.findCachedCollectionByNameOrId(nameOrId);
  } catch {
    return null;
  }
}

function subscriptionQuery(subscription) {
  const at = subscription.indexOf('?');
  if (at < 0) {
    return {};
  }
  const options = /(?:^|&)options=([^&]*)/.exec(subscription.slice(at + 1));
  if (!options) {
    return {};
  }
  try {
    return JSON.parse(decodeURIComponent(options[1])).query || {};
  } catch {
    return {};
  }
}

/** onRealtimeSubscribeRequest: each subscription's expand (and filter) as on the record API. */
function guardSubscriptions(e) {
  if (!e.hasSuperuserAuth()) {
    for (const subscription of e.subscriptions) {
      const collection = collectionNamed(e.app, subscription.split('?')[0].split('/')[0]);
      if (collection) {
        guards.checkQuery(collection.name, subscriptionQuery(subscription), false);
      }
    }
  }
  return e.next();
}

module.exports = { guardRecordRequest, guardSubscriptions };
