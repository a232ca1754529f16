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

/** A collection route of a user, and the query of its record requests (their answers' expands). */
function guardRoute(app, method, routePath, query) {
  const match = collectionRoute.exec(routePath);
  const collection = match && collectionNamed(app, match[1]);
  if (collection) {
    refuseOtherSpelling(match[1], collection);
    if (match[2]) {
      guards.checkQuery(collection.name, query, method === 'GET' && !match[3]);
    }
  }
}

/** Any collection route, from the router middleware (lib/requests.js). */
function checkCollectionRequest(e) {
  if (!e.hasSuperuserAuth()) {
    guardRoute(e.app, e.request.method, e.request.url.path, queryOf(e.request.url));
  }
}

/** The query of an address in a batch, which no router sees. */
function batchQueryOf(url) {
  const query = {};
  const at = url.indexOf('?');
  for (const pair of at < 0 ? [] : url.slice(at + 1).split('&')) {
    const [name, value = ''] = pair.split('=').map((part) => decodeURIComponent(part.replace(/\+/g, ' ')));
    query[name] = value;
  }
  return query;
}

/**
 * onBatchRequest: the writes of a batch reach the record routes without passing the router, so
 * each one's collection and query is checked here as the router middleware checks a request.
 */
function guardBatch(e) {
  if (!e.hasSuperuserAuth()) {
    for (const write of e.batch) {
      guardRoute(e.app, String(write.method).toUpperCase(), write.url.split('?')[0], batchQueryOf(write.url));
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

module.exports = { guardBatch, checkCollectionRequest, guardSubscriptions };
