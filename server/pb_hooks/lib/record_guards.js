/// <reference path="../../../.data/pb/types.d.ts" />
/* global $dbx, BadRequestError, TooManyRequestsError, __hooks */

// Checks on the record API that its access rules cannot express. Superusers (the
// dashboard) are trusted and pass.
const claimSaves = require(`${__hooks}/lib/claim_saves.js`);
const counters = require(`${__hooks}/lib/counters.js`);
const env = require(`${__hooks}/lib/env.js`);
const { checkNumbers } = require(`${__hooks}/lib/record_numbers.js`);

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

// Records counted per receipt, or per user, with their setting and the refusal beyond it.
const counted = {
  receipt_items: {
    by: 'receipt',
    setting: 'PARVELO_ITEMS_PER_RECEIPT',
    refusal: (max) => `A receipt can have at most ${max} items.`,
    isOwn: ownReceipt,
  },
  receipt_item_assignments: {
    by: 'receipt',
    setting: 'PARVELO_ASSIGNMENTS_PER_RECEIPT',
    refusal: (max) => `A receipt can have at most ${max} assignments.`,
    isOwn: ownReceipt,
  },
  payments: {
    by: 'receipt',
    setting: 'PARVELO_PAYMENTS_PER_RECEIPT',
    refusal: (max) => `A receipt can have at most ${max} payments.`,
    isOwn: ownReceipt,
  },
  onboarding_survey_answers: {
    by: 'userId',
    setting: 'PARVELO_SURVEY_ANSWERS_PER_USER',
    refusal: (max) => `An account can keep at most ${max} survey answers.`,
    isOwn: (e, id) => id === e.auth.id,
  },
};

function limitCount(e) {
  const bound = counted[e.collection.name];
  const owner = e.record.getString(bound.by);
  if (!owner || !bound.isOwn(e, owner)) {
    return;
  }
  const max = env.whole(bound.setting);
  if (e.app.countRecords(e.collection.name, $dbx.hashExp({ [bound.by]: owner })) >= max) {
    throw new BadRequestError(bound.refusal(max));
  }
}

const isAssignment = (e) => e.collection.name === 'receipt_item_assignments';

/**
 * onRecordCreateRequest, every collection. The count per receipt or user and the write are one
 * transaction, and PocketBase runs one write transaction at a time, so that creates sent at
 * once cannot all pass the same count. An assignment passes the checks of a shared bill first.
 */
function guardCreate(e) {
  if (!fromUser(e)) {
    return e.next();
  }
  if (isAssignment(e)) {
    claimSaves.checkCreate(e);
  }
  refuseChosenId(e);
  checkNumbers(e);
  if (!e.auth) {
    return e.next();
  }
  limitCreations(e);
  limitPayments(e);
  if (!counted[e.collection.name]) {
    return e.next();
  }
  return e.app.runInTransaction((txApp) => {
    e.app = txApp;
    limitCount(e);
    e.next();
    if (isAssignment(e)) {
      claimSaves.refuseOverGiving(e, true);
    }
  });
}

/**
 * onRecordUpdateRequest, items and assignments: an assignment passes the checks of a shared bill
 * first; then their numbers, and a record stays on its receipt (the app always sends the one it
 * has), so that moving records cannot pass the bounds per receipt.
 */
function guardItemUpdate(e) {
  if (fromUser(e)) {
    if (isAssignment(e)) {
      claimSaves.checkUpdate(e);
    }
    checkNumbers(e);
    if (e.record.getString('receipt') !== e.record.original().getString('receipt')) {
      throw new BadRequestError('A record stays on its receipt; create it anew on the other receipt instead.');
    }
    if (isAssignment(e)) {
      const addsUnits = claimSaves.updateAddsUnits(e);
      // In a batch the app is its transaction already; a single request gets one of its own.
      return e.app.runInTransaction((txApp) => {
        e.app = txApp;
        e.next();
        claimSaves.refuseOverGiving(e, addsUnits);
      });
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
    const original = e.record.original();
    const photoChanged = ['image', 'imageSize'].some(
      (field) => e.record.getString(field) !== original.getString(field),
    );
    if (photoChanged) {
      throw new BadRequestError('The receipt photo cannot be changed; upload a new receipt instead.');
    }
  }
  e.next();
}

module.exports = { guardCreate, guardItemUpdate, guardReceiptUpdate };
