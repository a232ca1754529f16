import type PocketBase from 'pocketbase';
import type { RecordService } from 'pocketbase';

import type { ReceiptItemAssignmentRecord, ReceiptRecord, ReceiptSummaryRecord } from './records';

/** One receipt with its items (each item carries its receipt again, which the app does not use). */
export const receiptWithItemsExpand = 'receipt_items_via_receipt.receipt';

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

/** The route that answers the bill list of the signed-in user. */
export const billListPath = '/api/bills';

type ItemRow = [id: string, quantity: number, price: number, sharedInProportion: 0 | 1];
type AssignmentRow = [displayName: string, receiptItem: string, quantity: number];
type PaymentRow = [id: string, displayName: string, amountMinor: number, currency: string, created: string];
type BillRow = [
  id: string,
  storeName: string,
  date: string,
  currency: string,
  items: ItemRow[],
  assignments: AssignmentRow[],
  total?: number | null,
  payments?: PaymentRow[],
];

/** The bill list as the route answers it: each bill, item and assignment as a row of values. */
export type BillListAnswer = { bills: BillRow[] };

function receiptSummaryOf([
  id,
  storeName,
  date,
  currency,
  items,
  assignments,
  total,
  payments = [],
]: BillRow): ReceiptSummaryRecord {
  return {
    id,
    storeName,
    date,
    currency,
    total: total ?? null,
    expand: {
      receipt_items_via_receipt: items.map(([itemId, quantity, price, shared]) => ({
        id: itemId,
        quantity,
        price,
        sharedInProportion: shared === 1,
      })),
      receipt_item_assignments_via_receipt: assignments.map(([displayName, receiptItem, quantity]) => ({
        displayName,
        receiptItem,
        quantity,
      })),
      payments_via_receipt: payments.map(([paymentId, displayName, amountMinor, paymentCurrency, created]) => ({
        id: paymentId,
        displayName,
        amountMinor,
        currency: paymentCurrency,
        created,
      })),
    },
  };
}

/**
 * The signed-in user's receipts, newest first (of the same date, the one added last first), with the item and
 * assignment fields the bill list shows. One request to a route of ours: the collections' list with
 * both back-relations expanded took several times as long for a long list.
 */
export async function listReceiptsWithItemsAndAssignments(client: PocketBase): Promise<ReceiptSummaryRecord[]> {
  const answer = await client.send<BillListAnswer | undefined>(billListPath, uncancelled);
  if (!Array.isArray(answer?.bills)) throw new Error('The bill list answer holds no bills');
  return answer.bills.map(receiptSummaryOf);
}
