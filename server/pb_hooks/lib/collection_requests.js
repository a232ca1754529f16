/// <reference path="../../../.data/pb/types.d.ts" />
/* global NotFoundError, __hooks */

// Requests to the collection routes and realtime subscriptions from users: a collection is
// addressed by its exact name, and record requests go through the bounds of
// lib/request_guards.js. Superusers (the dashboard, which uses ids) pass.
const guards = require(`${__hooks}/lib/request_guards.js`);

const collectionRoute = /^\/api\/collections\/([^/]+)(\/records(\/[^/]+)?\/?)?/;

function queryOf(url) {
  const query = {};
  const values = url.query();
  for (const name of ['expand', 'perPage', 'filter', 'sort']) {
    query[name] = values.get(name);
  }
  return query;
}

/**
 * The routes we guard by path (the closed mail routes and the PIN sign-in of `users`) would be
 * PocketBase's own, unguarded, under the collection's id or another spelling of its name.
 */
function refuseOtherSpelling(given, collection) {
  if (given !== collection.name) {
    throw new NotFoundError(`No collection "${given}" here; collections are addressed by their exact name.`);
  }
}

/** Router middleware: any collection route, and the query of record requests (their answers' expands). */
function guardCollectionRequest(e) {
  const match = collectionRoute.exec(e.request.url.path);
  const collection = match && !e.hasSuperuserAuth() && collectionNamed(e.app, match[1]);
  if (collection) {
    refuseOtherSpelling(match[1], collection);
    if (match[2]) {
      const isList = e.request.method === 'GET' && !match[3];
      guards.checkQuery(collection.name, queryOf(e.request.url), isList);
    }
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

module.exports = { guardCollectionRequest, guardSubscriptions };
