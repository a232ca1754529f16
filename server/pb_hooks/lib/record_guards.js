/// <reference path="../../../.data/pb/types.d.ts" />
/* global $dbx, BadRequestError, TooManyRequestsError, __hooks */

// Checks on the record API that its access rules cannot express. Superusers (the
// dashboard) are trusted and pass.
const counters = require(`${__hooks}/lib/counters.js`);
const env = require(`${__hooks}/lib/env.js`);

const minuteMs = 60 * 1000;

function fromUser(e) {
  return !e.hasSuperuserAuth();
}

/** Ids are the server's: a chosen one could only tell whether it exists elsewhere. */
function refuseChosenId(e) {
  if (Object.keys(e.requestInfo().body).includes('id')) {
    throw new BadRequestError('Record ids are given by the server; leave "id" out of a new record.');
  }
}

function limitCreations(e) {
  if (counters.hit(e.app, `create:${e.auth.id}`, minuteMs) > env.whole('PARVELO_CREATES_PER_MINUTE')) {
    throw new TooManyRequestsError('Too many new records in a minute; please wait a moment and try again.');
  }
}

const perReceipt = {
  receipt_items: { setting: 'PARVELO_ITEMS_PER_RECEIPT', what: 'items' },
  receipt_item_assignments: { setting: 'PARVELO_ASSIGNMENTS_PER_RECEIPT', what: 'assignments' },
  payments: { setting: 'PARVELO_PAYMENTS_PER_RECEIPT', what: 'payments' },
};

/** Payments have a bound of their own within the one on all new records. */
function limitPayments(e) {
  if (e.collection.name !== 'payments') {
    return;
  }
  if (counters.hit(e.app, `payment:${e.auth.id}`, minuteMs) > env.whole('PARVELO_PAYMENTS_PER_MINUTE')) {
    throw new TooManyRequestsError('Too many payments in a minute; please wait a moment and try again.');
  }
}

/** Only on the caller's own receipts; the access rules refuse the others without a word. */
function ownReceipt(e, id) {
  try {
    return e.app.findRecordById('receipts', id).getString('user') === e.auth.id;
  } catch {
    return false;
  }
}

function limitPerReceipt(e) {
  const bound = perReceipt[e.collection.name];
  const receipt = e.record.getString('receipt');
  if (!bound || !receipt || !ownReceipt(e, receipt)) {
    return;
  }
  const max = env.whole(bound.setting);
  if (e.app.countRecords(e.collection.name, $dbx.hashExp({ receipt })) >= max) {
    throw new BadRequestError(`A receipt can have at most ${max} ${bound.what}.`);
  }
}

/** onRecordCreateRequest, every collection. */
function guardCreate(e) {
  if (fromUser(e)) {
    refuseChosenId(e);
    if (e.auth) {
      limitCreations(e);
      limitPayments(e);
      limitPerReceipt(e);
    }
  }
  e.next();
}

/**
 * onRecordUpdateRequest, receipts: the photo is set only by the upload route, which checks it
 * (size, pixels, format); a photo changed here could be anything, thumbnails included.
 */
function guardReceiptUpdate(e) {
  if (fromUser(e)) {
    if (e.record.getString('image') !== e.record.original().getString('image')) {
      throw new BadRequestError('The receipt photo cannot be changed; upload a new receipt instead.');
    }
  }
  e.next();
}

module.exports = { guardCreate, guardReceiptUpdate };
