/// <reference path="../../../.data/pb/types.d.ts" />
/* global $dbx, ApiError, BadRequestError */

// The payer's split saves on a shared bill, where guests claim items at the same time. The split
// save rewrites every stored entry with the `updated` time it was read with (`readAt`): a record changed since
// (by a guest's claim) is refused rather than written over, and a second entry of the same person
// on the same item is refused rather than counted twice. Bills never shared are left as they were.
// Superusers (the dashboard) are trusted and pass. The checks run first in the record guards of
// assignments (lib/record_guards.js).
const changedMeanwhile =
  'A guest changed this bill while you were editing. Their claims are shown now; check them and save again.';

function isShared(app, receiptId) {
  return app.countRecords('claim_links', $dbx.hashExp({ receipt: receiptId })) > 0;
}

function refuseGuestField(e, stored = '') {
  const body = e.requestInfo().body;
  if (Object.keys(body).includes('guest') && body.guest !== stored) {
    throw new BadRequestError('Guests are set only by their own claims.');
  }
}

/** An assignment's update request. */
function checkUpdate(e) {
  if (!e.hasSuperuserAuth()) {
    const stored = e.record.original();
    refuseGuestField(e, stored.getString('guest'));
    const readAt = e.requestInfo().body.readAt;
    if (
      typeof readAt === 'string' &&
      readAt !== stored.getString('updated') &&
      isShared(e.app, stored.getString('receipt'))
    ) {
      throw new ApiError(409, changedMeanwhile);
    }
  }
}

/** An assignment's create request. */
function checkCreate(e) {
  if (!e.hasSuperuserAuth()) {
    refuseGuestField(e);
    const receipt = e.record.getString('receipt');
    const same = { receiptItem: e.record.getString('receiptItem'), displayName: e.record.getString('displayName') };
    if (isShared(e.app, receipt) && e.app.countRecords('receipt_item_assignments', $dbx.hashExp(same)) > 0) {
      throw new ApiError(409, changedMeanwhile);
    }
  }
}

module.exports = { checkUpdate, checkCreate };
