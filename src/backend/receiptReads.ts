import type { RecordService } from 'pocketbase';

import type { ReceiptItemAssignmentRecord, ReceiptRecord, ReceiptSummaryRecord } from './records';

/** One receipt with its items (each item carries its receipt again, which the app does not use). */
export const receiptWithItemsExpand = 'receipt_items_via_receipt.receipt';

/**
 * A user's receipts with their items and assignments, for the bill list. Each expanded record
 * would carry its receipt again, which the list never reads, so that level is left out.
 */
export const receiptsWithItemsAndAssignmentsExpand = 'receipt_items_via_receipt,receipt_item_assignments_via_receipt';

/**
 * The fields the bill list shows, and only those: expanding and serialising every field of some
 * ten thousand records made the request for a long list several times slower.
 */
export const receiptListFields = [
  'id',
  'storeName',
  'date',
  'currency',
  'expand.receipt_items_via_receipt.id',
  'expand.receipt_items_via_receipt.quantity',
  'expand.receipt_items_via_receipt.price',
  'expand.receipt_items_via_receipt.sharedInProportion',
  'expand.receipt_item_assignments_via_receipt.displayName',
  'expand.receipt_item_assignments_via_receipt.receiptItem',
  'expand.receipt_item_assignments_via_receipt.quantity',
].join(',');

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

/** Bills per page of the list read; the pages after the first are fetched side by side. */
export const receiptListPageSize = 100;

/**
 * Every record a list query selects, read in pages at once: the first page tells how many there
 * are, the others are then asked for side by side (the server works on each request on its own core).
 */
export async function listInPages<T>(
  service: RecordService<ReceiptRecord>,
  query: Record<string, unknown>,
  pageSize: number,
  onFirstPage?: (items: T[]) => void,
): Promise<T[]> {
  const first = await service.getList<T>(1, pageSize, query);
  if (first.totalPages > 1) onFirstPage?.(first.items ?? []);
  const laterPages = Array.from({ length: Math.max(0, first.totalPages - 1) }, (_, index) =>
    service.getList<T>(index + 2, pageSize, { ...query, skipTotal: true }),
  );
  const pages = [first, ...(await Promise.all(laterPages))];
  return pages.flatMap((page) => page.items ?? []);
}

/**
 * The user's receipts, oldest first, with the item and assignment fields the bill list shows, in
 * pages (a long list is expanded several times faster on several cores); `onFirstPage` gets the
 * first page of a list that has more. Receipts of the same date
 * keep one order by id, so no page repeats or skips one of them.
 */
export function listReceiptsWithItemsAndAssignments(
  receipts: RecordService<ReceiptRecord>,
  userId: string,
  onFirstPage?: (receipts: ReceiptSummaryRecord[]) => void,
): Promise<ReceiptSummaryRecord[]> {
  const query = {
    filter: receipts.client.filter('user = {:userId}', { userId }),
    expand: receiptsWithItemsAndAssignmentsExpand,
    fields: receiptListFields,
    sort: '+date,id',
    ...uncancelled,
  };
  return listInPages<ReceiptSummaryRecord>(receipts, query, receiptListPageSize, onFirstPage);
}
