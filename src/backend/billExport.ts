import type PocketBase from 'pocketbase';

import {
  paymentCollectionName,
  receiptCollectionName,
  receiptItemAssignmentCollectionName,
  receiptItemCollectionName,
} from './collections';
import type { PaymentRecord, ReceiptItemAssignmentRecord, ReceiptItemRecord, ReceiptRecord } from './records';

/**
 * Everything of the user's bills an export holds: bills oldest first, the rest in the order stored
 * (a read receipt's items are stored in one moment, so their `created` does not order them).
 */
export type BillExportData = {
  receipts: Pick<ReceiptRecord, 'id' | 'storeName' | 'date' | 'currency' | 'total'>[];
  items: Pick<ReceiptItemRecord, 'id' | 'receipt' | 'name' | 'quantity' | 'price' | 'sharedInProportion'>[];
  assignments: Pick<ReceiptItemAssignmentRecord, 'receipt' | 'receiptItem' | 'displayName' | 'quantity'>[];
  payments: Pick<PaymentRecord, 'id' | 'receipt' | 'displayName' | 'amountMinor' | 'currency' | 'created'>[];
};

const pageSize = 1000;

/** The signed-in user's bills with their items, assignments and payments: four lists, side by side. */
export async function fetchBillExport(client: PocketBase, userId: string): Promise<BillExportData> {
  const list = <T>(collection: string, filter: string, fields: string, sort: string) =>
    client.collection(collection).getFullList<T>({
      batch: pageSize,
      filter: client.filter(filter, { userId }),
      fields,
      sort,
      requestKey: null,
    });
  const [receipts, items, assignments, payments] = await Promise.all([
    list<BillExportData['receipts'][number]>(
      receiptCollectionName,
      'user = {:userId}',
      'id,storeName,date,currency,total',
      '+date,id',
    ),
    list<BillExportData['items'][number]>(
      receiptItemCollectionName,
      'receipt.user = {:userId}',
      'id,receipt,name,quantity,price,sharedInProportion',
      '@rowid',
    ),
    list<BillExportData['assignments'][number]>(
      receiptItemAssignmentCollectionName,
      'receipt.user = {:userId}',
      'receipt,receiptItem,displayName,quantity',
      '@rowid',
    ),
    list<BillExportData['payments'][number]>(
      paymentCollectionName,
      'user = {:userId}',
      'id,receipt,displayName,amountMinor,currency,created',
      '@rowid',
    ),
  ]);
  return { receipts, items, assignments, payments };
}
