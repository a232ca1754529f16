/// <reference path="../../../.data/pb/types.d.ts" />
/* global DynamicModel */

// The bill list of the home tab: every receipt of the signed-in user, newest first (by its date,
// then by when it was added), with the item and assignment fields its rows show. SQLite builds the
// whole answer as JSON text in one query, which PocketBase then only passes on: expanding and
// serialising the same records as collection records took ten times as long for a long list.
//
// Each bill is [id, storeName, date, currency, items, assignments, total, payments], each item
// [id, quantity, price, sharedInProportion (0 or 1)], each assignment [displayName, receiptItem,
// quantity] and each payment [id, displayName, amountMinor, currency, created]; items, assignments
// and payments keep the order they were stored in. The printed total and the payments come after
// the first six fields, so that a client reading only those reads them as before.
//
// Only the caller's own receipts are selected, and the items, assignments and payments of those: the
// same records the collections' list rules let the caller see.
const billsQuery = `
SELECT json_group_array(json_array(
    r.id, r.storeName, r.date, r.currency,
    (SELECT json_group_array(json_array(i.id, i.quantity, i.price, i.sharedInProportion) ORDER BY i.rowid)
      FROM receipt_items i WHERE i.receipt = r.id),
    (SELECT json_group_array(json_array(a.displayName, a.receiptItem, a.quantity) ORDER BY a.rowid)
      FROM receipt_item_assignments a WHERE a.receipt = r.id),
    r.total,
    (SELECT json_group_array(json_array(p.id, p.displayName, p.amountMinor, p.currency, p.created) ORDER BY p.rowid)
      FROM payments p WHERE p.receipt = r.id AND p.user = r.user)
  ) ORDER BY r.date DESC, r.created DESC, r.rowid DESC) AS bills
FROM receipts r
WHERE r.user = {:user}`;

function billsOf(app, userId) {
  const row = new DynamicModel({ bills: '' });
  app.db().newQuery(billsQuery).bind({ user: userId }).one(row);
  return row.bills;
}

/** Answers `{"bills": [...]}` for the signed-in user (the route requires a user's session). */
function listBills(e) {
  return e.blob(200, 'application/json', `{"bills":${billsOf(e.app, e.auth.id)}}`);
}

module.exports = { listBills };
