/// <reference path="../../../.data/pb/types.d.ts" />
/* global $dbx, $security, ApiError, BadRequestError, Record, UnauthorizedError, __hooks */

// A guest's writes on a shared bill: joining under a name, taking whole units of an item, and
// joining or leaving the share of an item. Each runs in one transaction, so claims made at the
// same moment are checked against one another and none is lost or counted twice.
const env = require(`${__hooks}/lib/env.js`);
const claimView = require(`${__hooks}/lib/claim_view.js`);
const { checkNumber } = require(`${__hooks}/lib/record_numbers.js`);

const nameMaxLength = 40;

function conflict(message) {
  return new ApiError(409, message);
}

function joinName(value) {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name || name.length > nameMaxLength || /[\u0000-\u001f\u007f]/.test(name)) {
    throw new BadRequestError(`Give a name of 1 to ${nameMaxLength} characters.`);
  }
  return name;
}

function guestsOf(app, link) {
  return app.findRecordsByFilter('claim_guests', 'link = {:link}', '', 0, 0, { link: link.id });
}

/** A name of the bill's people that a new guest may not take: the payer's, or another guest's. */
function isTakenName(app, link, name) {
  const reserved = ['Me', claimView.payerName];
  return (
    reserved.some((taken) => claimView.sameName(taken, name)) ||
    guestsOf(app, link).some((guest) => claimView.sameName(guest.getString('name'), name))
  );
}

/** The assignments of a person the payer named, which a guest of that name takes over. */
function unclaimedOf(app, link, name) {
  return claimView
    .ofReceipt(app, 'receipt_item_assignments', link.getString('receipt'))
    .filter(
      (a) => !a.getString('user') && !a.getString('guest') && claimView.sameName(a.getString('displayName'), name),
    );
}

/**
 * POST /api/claim/join with `{ token, name }`: the guest joins under a name, new or one of the
 * people already on the bill (whose claims become theirs). Answers the guest's secret, which only
 * the guest's browser keeps, and the bill.
 */
function join(e) {
  let answer = null;
  e.app.runInTransaction((txApp) => {
    const link = claimView.linkOf(e, txApp);
    let name = joinName(e.requestInfo().body.name);
    if (guestsOf(txApp, link).length >= env.whole('PARVELO_CLAIM_GUESTS_PER_BILL')) {
      throw conflict('This bill has as many guests as it can take.');
    }
    if (isTakenName(txApp, link, name)) {
      throw conflict('Someone on this bill already has that name. Pick another one.');
    }
    const takenOver = unclaimedOf(txApp, link, name);
    if (takenOver.length > 0) name = takenOver[0].getString('displayName');
    const secret = $security.randomString(43);
    const guest = new Record(txApp.findCollectionByNameOrId('claim_guests'));
    guest.set('link', link.id);
    guest.set('name', name);
    guest.set('secretHash', require(`${__hooks}/lib/claim_links.js`).hashOf(secret));
    txApp.save(guest);
    for (const assignment of takenOver) {
      assignment.set('guest', guest.id);
      txApp.save(assignment);
    }
    answer = { guest: secret, bill: claimView.viewOf(txApp, link, guest) };
  });
  return e.json(200, answer);
}

/** The item of the link's bill the request names, one that is given out (not an added charge). */
function itemOf(app, link, itemId) {
  if (typeof itemId === 'string' && itemId) {
    try {
      const item = app.findRecordById('receipt_items', itemId);
      if (item.getString('receipt') === link.getString('receipt') && !item.getBool('sharedInProportion')) return item;
    } catch {
      // answered below
    }
  }
  throw new BadRequestError('There is no such item on this bill.');
}

const isShared = (entries) => entries.some((entry) => !Number.isInteger(entry.getFloat('quantity')));
const sumOf = (entries) => entries.reduce((sum, entry) => sum + entry.getFloat('quantity'), 0);

/** An item's quantity in equal shares; the last takes what the others leave, so they add up exactly. */
function shareQuantities(quantity, count) {
  const shares = Array.from({ length: count - 1 }, () => quantity / count);
  return [...shares, quantity - shares.reduce((sum, share) => sum + share, 0)];
}

/** A claim is an assignment: it counts within the receipt's bound, like those of the record API. */
function checkReceiptBound(app, receiptId) {
  const max = env.whole('PARVELO_ASSIGNMENTS_PER_RECEIPT');
  if (app.countRecords('receipt_item_assignments', $dbx.hashExp({ receipt: receiptId })) >= max) {
    throw new BadRequestError(`A receipt can have at most ${max} assignments.`);
  }
}

function newClaim(app, link, guest, item, quantity) {
  const mine = app.countRecords('receipt_item_assignments', claimView.byGuest(guest.id));
  const max = env.whole('PARVELO_CLAIMS_PER_GUEST');
  if (mine >= max) throw new BadRequestError(`One guest can claim at most ${max} items of a bill.`);
  checkReceiptBound(app, link.getString('receipt'));
  checkNumber('receipt_item_assignments', 'quantity', quantity);
  const claim = new Record(app.findCollectionByNameOrId('receipt_item_assignments'));
  claim.set('receipt', link.getString('receipt'));
  claim.set('receiptItem', item.id);
  claim.set('displayName', guest.getString('name'));
  claim.set('guest', guest.id);
  claim.set('quantity', quantity);
  app.save(claim);
}

function shareAmong(app, entries, quantity) {
  const quantities = shareQuantities(quantity, entries.length);
  quantities.forEach((share) => checkNumber('receipt_item_assignments', 'quantity', share));
  entries.forEach((entry, index) => {
    entry.set('quantity', quantities[index]);
    app.save(entry);
  });
}

/** Runs a guest's change of one item in a transaction and answers the bill as it then is. */
function changeItem(e, change) {
  let answer = null;
  e.app.runInTransaction((txApp) => {
    const link = claimView.linkOf(e, txApp);
    const guest = claimView.guestOf(e, link, txApp);
    if (!guest) throw new UnauthorizedError('Give your name on this bill first.');
    if (link.getBool('locked')) throw conflict('Claims on this bill are closed.');
    const item = itemOf(txApp, link, e.requestInfo().body.item);
    const entries = txApp.findRecordsByFilter('receipt_item_assignments', 'receiptItem = {:item}', '', 0, 0, {
      item: item.id,
    });
    const mine = entries.filter((entry) => entry.getString('guest') === guest.id);
    const others = entries.filter((entry) => entry.getString('guest') !== guest.id);
    change({ app: txApp, link, guest, item, mine, others });
    answer = claimView.viewOf(txApp, link, guest);
  });
  return e.json(200, answer);
}

function removeAll(app, entries) {
  for (const entry of entries) app.delete(entry);
}

/** POST /api/claim/take with `{ token, guest, item, quantity }`: the guest holds that many whole units. */
function take(e) {
  return changeItem(e, ({ app, link, guest, item, mine, others }) => {
    const quantity = e.requestInfo().body.quantity;
    if (!Number.isInteger(quantity) || quantity < 0) throw new BadRequestError('Take a whole number of units.');
    if (quantity > 0 && isShared([...mine, ...others])) {
      throw conflict('This item is shared. Join the share instead.');
    }
    const left = item.getFloat('quantity') - sumOf(others);
    if (quantity > left) {
      throw conflict(left > 0 ? `Only ${left} of this item ${left === 1 ? 'is' : 'are'} left.` : 'This item is taken.');
    }
    const [kept, ...extra] = mine;
    removeAll(app, extra);
    if (quantity === 0) {
      removeAll(app, kept ? [kept] : []);
    } else if (kept) {
      kept.set('quantity', quantity);
      app.save(kept);
    } else {
      newClaim(app, link, guest, item, quantity);
    }
  });
}

/**
 * POST /api/claim/share with `{ token, guest, item, join }`: the guest joins (true) or leaves
 * (false) the share of an item, which its holders then hold in equal parts. A share can be joined
 * on an item already shared, or held whole by one person.
 */
function share(e) {
  return changeItem(e, ({ app, link, guest, item, mine, others }) => {
    const quantity = item.getFloat('quantity');
    if (e.requestInfo().body.join === true) {
      if (mine.length > 0) return;
      const heldWhole = others.length === 1 && others[0].getFloat('quantity') === quantity;
      if (!isShared(others) && !heldWhole) throw conflict('This item cannot be shared; take units of it instead.');
      newClaim(app, link, guest, item, quantity);
      const entries = app.findRecordsByFilter('receipt_item_assignments', 'receiptItem = {:item}', '', 0, 0, {
        item: item.id,
      });
      shareAmong(app, entries, quantity);
      return;
    }
    const wasShared = isShared([...mine, ...others]);
    removeAll(app, mine);
    if (wasShared && others.length > 0) shareAmong(app, others, quantity);
  });
}

module.exports = { join, take, share };
