/// <reference path="../../../.data/pb/types.d.ts" />
/* global $os, $security, Record, NotFoundError, BadRequestError, __hooks */

// Claim links: a bill's payer shares it with a link, and whoever holds the link may claim items
// on that bill only. The link's token is a capability: 256 bits worked out by HMAC from a random
// nonce of the link and the server's link key (a file in the data folder, never in the database),
// so the same bill keeps the same link until it is turned off, and the database holds only the
// token's SHA-256. The link key is made on first use.
const keyFile = 'claim_links.key';

function linkKey(app) {
  const path = `${app.dataDir()}/${keyFile}`;
  try {
    return toString($os.readFile(path));
  } catch {
    $os.writeFile(path, $security.randomString(64), 0o600);
    return toString($os.readFile(path));
  }
}

function tokenOf(app, link) {
  return $security.hs256(link.getString('nonce'), linkKey(app));
}

const hashOf = (text) => $security.sha256(text);

/** The caller's own receipt, or 404: another user's bill answers as one that does not exist. */
function ownReceipt(e) {
  const id = e.request.pathValue('receipt');
  try {
    const receipt = e.app.findRecordById('receipts', id);
    if (receipt.getString('user') === e.auth.id) return receipt;
  } catch {
    // answered below, as for another user's receipt
  }
  throw new NotFoundError('There is no such receipt.');
}

function linkOfReceipt(app, receiptId) {
  try {
    return app.findFirstRecordByData('claim_links', 'receipt', receiptId);
  } catch {
    return null;
  }
}

function linkAnswer(app, link) {
  if (!link) return { link: null };
  const guests = app.countRecords('claim_guests', require(`${__hooks}/lib/claim_view.js`).byLink(link.id));
  return {
    link: { token: tokenOf(app, link), locked: link.getBool('locked'), showPhoto: link.getBool('showPhoto'), guests },
  };
}

/** GET /api/claim-links/{receipt}: the bill's link, or null when it is not shared. */
function getLink(e) {
  const receipt = ownReceipt(e);
  return e.json(200, linkAnswer(e.app, linkOfReceipt(e.app, receipt.id)));
}

/** POST /api/claim-links/{receipt}: shares the bill; a bill already shared keeps its link. */
function createLink(e) {
  const receipt = ownReceipt(e);
  let link = linkOfReceipt(e.app, receipt.id);
  if (!link) {
    link = new Record(e.app.findCollectionByNameOrId('claim_links'));
    link.set('receipt', receipt.id);
    link.set('nonce', $security.randomString(43));
    link.set('tokenHash', hashOf(tokenOf(e.app, link)));
    link.set('locked', false);
    try {
      e.app.save(link);
    } catch {
      // Two invitations at once: the other one made the link, which this one gives too.
      link = linkOfReceipt(e.app, receipt.id);
      if (!link) throw new BadRequestError('The link could not be made; please try again.');
    }
  }
  return e.json(200, linkAnswer(e.app, link));
}

/**
 * PATCH /api/claim-links/{receipt} with `{ locked?, showPhoto? }`: closes or reopens the claims,
 * shows the receipt photo to guests or hides it.
 */
function updateLink(e) {
  const receipt = ownReceipt(e);
  const link = linkOfReceipt(e.app, receipt.id);
  if (!link) throw new NotFoundError('This bill is not shared.');
  const body = e.requestInfo().body;
  const fields = ['locked', 'showPhoto'].filter((field) => field in body);
  if (fields.length === 0 || fields.some((field) => typeof body[field] !== 'boolean')) {
    throw new BadRequestError('Send "locked" or "showPhoto" as true or false.');
  }
  for (const field of fields) link.set(field, body[field]);
  e.app.save(link);
  return e.json(200, linkAnswer(e.app, link));
}

/**
 * DELETE /api/claim-links/{receipt}: stops sharing at once. The link and its guests go; the guests'
 * claims stay on the bill as the payer's people.
 */
function deleteLink(e) {
  const receipt = ownReceipt(e);
  const link = linkOfReceipt(e.app, receipt.id);
  if (link) e.app.delete(link);
  return e.noContent(204);
}

module.exports = { getLink, createLink, updateLink, deleteLink, hashOf, linkOfReceipt };
