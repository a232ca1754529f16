/// <reference path="../../../.data/pb/types.d.ts" />
/* global $dbx, DynamicModel, NotFoundError, TooManyRequestsError, __hooks */

// What a guest with a bill's link sees, and the checks every guest request goes through: the
// client's request rate, the link's token and, where given, the guest's secret. A token that does
// not exist, was turned off or has expired gets the same answer.
const counters = require(`${__hooks}/lib/counters.js`);
const env = require(`${__hooks}/lib/env.js`);

const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;
const unavailable = 'This bill is not shared. The link may have been turned off or have expired.';
/** The name under which the payer's own claims show to guests. */
const payerName = 'Payer';

const byLink = (linkId) => $dbx.hashExp({ link: linkId });
const byGuest = (guestId) => $dbx.hashExp({ guest: guestId });

function limitRequests(e) {
  if (counters.hit(e.app, `claim:${e.realIP()}`, minuteMs) > env.whole('PARVELO_CLAIM_REQUESTS_PER_MINUTE')) {
    throw new TooManyRequestsError('Too many requests; please wait a moment and try again.');
  }
}

const isSecretText = (value) => typeof value === 'string' && value.length >= 32 && value.length <= 128;

const lastChangeQuery = `
SELECT MAX(t) AS last FROM (
  SELECT updated AS t FROM receipts WHERE id = {:receipt}
  UNION ALL SELECT updated FROM receipt_items WHERE receipt = {:receipt}
  UNION ALL SELECT updated FROM receipt_item_assignments WHERE receipt = {:receipt}
  UNION ALL SELECT updated FROM claim_links WHERE id = {:link})`;

/** A link expires a number of days after the bill's last change (its own, its items', its claims'). */
function isExpired(app, link) {
  const row = new DynamicModel({ last: '' });
  app
    .db()
    .newQuery(lastChangeQuery)
    .bind({ receipt: link.getString('receipt'), link: link.id })
    .one(row);
  const cutoff = new Date(Date.now() - env.whole('PARVELO_CLAIM_LINK_DAYS') * dayMs).toISOString().replace('T', ' ');
  return row.last < cutoff;
}

/** The link a guest request names by its token; 404 for any token that gives no bill. */
function linkOf(e, app = e.app) {
  limitRequests(e);
  const token = e.requestInfo().body.token;
  const hashOf = require(`${__hooks}/lib/claim_links.js`).hashOf;
  let link = null;
  if (isSecretText(token)) {
    try {
      link = app.findFirstRecordByData('claim_links', 'tokenHash', hashOf(token));
    } catch {
      link = null;
    }
  }
  if (!link || isExpired(app, link)) throw new NotFoundError(unavailable);
  return link;
}

/** The guest whose secret the request carries, on this link only; null without one. */
function guestOf(e, link, app = e.app) {
  const secret = e.requestInfo().body.guest;
  if (!isSecretText(secret)) return null;
  const hashOf = require(`${__hooks}/lib/claim_links.js`).hashOf;
  try {
    const guest = app.findFirstRecordByData('claim_guests', 'secretHash', hashOf(secret));
    return guest.getString('link') === link.id ? guest : null;
  } catch {
    return null;
  }
}

const ofReceipt = (app, collection, receiptId) =>
  app.findRecordsByFilter(collection, 'receipt = {:receipt}', '', 0, 0, { receipt: receiptId });

const sameName = (a, b) => a.trim().toLowerCase() === b.trim().toLowerCase();

function shownName(assignment) {
  return assignment.getString('user') ? payerName : assignment.getString('displayName');
}

/** The people on the bill a new guest may say they are: named by the payer, not taken by a guest. */
function freePeople(assignments, guests) {
  const names = [];
  for (const assignment of assignments) {
    const name = assignment.getString('displayName');
    const isFree = name && !assignment.getString('user') && !assignment.getString('guest');
    const isTaken = guests.some((guest) => sameName(guest.getString('name'), name));
    if (isFree && !isTaken && !names.some((known) => sameName(known, name))) names.push(name);
  }
  return names;
}

/**
 * The bill as a guest sees it: the store, date and currency, the items with prices, who holds what
 * (by name only; the payer's own claims under `payerName`), whether claims are closed, the people a
 * new guest may pick, and the guest's own name. No ids of users, guests or claims.
 */
function viewOf(app, link, guest) {
  const receipt = app.findRecordById('receipts', link.getString('receipt'));
  const items = ofReceipt(app, 'receipt_items', receipt.id);
  const assignments = ofReceipt(app, 'receipt_item_assignments', receipt.id);
  const guests = app.findRecordsByFilter('claim_guests', 'link = {:link}', '', 0, 0, { link: link.id });
  return {
    storeName: receipt.getString('storeName'),
    date: receipt.getString('date'),
    currency: receipt.getString('currency'),
    total: receipt.getFloat('total'),
    locked: link.getBool('locked'),
    hasPhoto: link.getBool('showPhoto') && receipt.getString('image') !== '',
    items: items.map((item) => ({
      id: item.id,
      name: item.getString('name'),
      quantity: item.getFloat('quantity'),
      price: item.getFloat('price'),
      sharedInProportion: item.getBool('sharedInProportion'),
    })),
    claims: assignments.map((assignment) => ({
      item: assignment.getString('receiptItem'),
      name: shownName(assignment),
      quantity: assignment.getFloat('quantity'),
      mine: Boolean(guest) && assignment.getString('guest') === guest.id,
    })),
    people: freePeople(assignments, guests),
    me: guest ? { name: guest.getString('name') } : null,
  };
}

/** POST /api/claim/view with `{ token, guest? }`. */
function view(e) {
  const link = linkOf(e);
  return e.json(200, viewOf(e.app, link, guestOf(e, link)));
}

/**
 * POST /api/claim/photo with `{ token }`: the receipt photo, only while the payer shows it to
 * guests; otherwise the same answer as a link that gives no bill.
 */
function photo(e) {
  const link = linkOf(e);
  const receipt = e.app.findRecordById('receipts', link.getString('receipt'));
  const image = receipt.getString('image');
  if (!link.getBool('showPhoto') || !image) throw new NotFoundError(unavailable);
  const files = e.app.newFilesystem();
  try {
    e.response.header().set('Cache-Control', 'no-store');
    files.serve(e.response, e.request, `${receipt.baseFilesPath()}/${image}`, image);
  } finally {
    files.close();
  }
}

module.exports = { view, photo, viewOf, linkOf, guestOf, byLink, byGuest, ofReceipt, sameName, payerName };
