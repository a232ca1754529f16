import type { RecordService } from 'pocketbase';

import type { ReceiptItemAssignmentRecord, ReceiptRecord } from './records';

/** One receipt with its items (each item carries its receipt again, which the app does not use). */
export const receiptWithItemsExpand = 'receipt_items_via_receipt.receipt';

/** A user's receipts with their items and assignments. */
export const receiptsWithItemsAndAssignmentsExpand =
  'receipt_items_via_receipt.receipt,receipt_item_assignments_via_receipt.receipt';

/**
 * Every request here is sent with its own key: the client would otherwise cancel a request when
 * another one to the same path starts, and reads of two receipts share a path.
 */
const uncancelled = { requestKey: null };

/** One receipt with its expanded items; fails when the receipt is missing or not the caller's. */
export function getReceiptWithItems(receipts: RecordService<ReceiptRecord>, id: string): Promise<ReceiptRecord> {
  return receipts.getOne(id, { expand: receiptWithItemsExpand, ...uncancelled });
}

/** Every stored assignment of a receipt, in the server's order. */
export function listReceiptItemAssignments(
  assignments: RecordService<ReceiptItemAssignmentRecord>,
  receiptId: string,
): Promise<ReceiptItemAssignmentRecord[]> {
  return assignments.getFullList({
    filter: assignments.client.filter('receipt = {:receiptId}', { receiptId }),
    ...uncancelled,
  });
}

/** The user's receipts, oldest first, with their items and assignments. */
export async function listReceiptsWithItemsAndAssignments(
  receipts: RecordService<ReceiptRecord>,
  userId: string,
): Promise<ReceiptRecord[]> {
  const list = await receipts.getFullList({
    filter: receipts.client.filter('user = {:userId}', { userId }),
    expand: receiptsWithItemsAndAssignmentsExpand,
    sort: '+date',
    ...uncancelled,
  });
  return list ?? [];
}
