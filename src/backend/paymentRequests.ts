import type PocketBase from 'pocketbase';
import type { RecordService } from 'pocketbase';

import type { PaymentRecord } from './records';

/** A payment to record: who paid how much of which bill. */
export type NewPayment = Pick<PaymentRecord, 'receipt' | 'displayName' | 'amountMinor' | 'currency'>;

const uncancelled = { requestKey: null };

/** A bill's payments, oldest first. */
export function listReceiptPayments(
  payments: RecordService<PaymentRecord>,
  receiptId: string,
): Promise<PaymentRecord[]> {
  return payments.getFullList({
    filter: payments.client.filter('receipt = {:receiptId}', { receiptId }),
    sort: 'created,id',
    ...uncancelled,
  });
}

// A settle-up over many bills sends one payment each, a few at a time.
const paymentsAtOnce = 4;

/** Records the payments; those recorded before a failure stay, and the failure is raised. */
export async function recordPayments(
  payments: RecordService<PaymentRecord>,
  userId: string,
  newPayments: readonly NewPayment[],
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < newPayments.length) {
      const payment = newPayments[next];
      next += 1;
      await payments.create({ ...payment, user: userId }, uncancelled);
    }
  };
  await Promise.all(Array.from({ length: Math.min(paymentsAtOnce, newPayments.length) }, worker));
}

export async function undoPayments(payments: RecordService<PaymentRecord>, ids: readonly string[]): Promise<void> {
  await Promise.all(ids.map((id) => payments.delete(id, uncancelled)));
}

/** The route that renames or merges a person across all bills. */
export const renamePersonPath = '/api/people/rename';

export async function renamePerson(client: PocketBase, from: string, to: string): Promise<number> {
  const answer = await client.send<{ renamed?: number }>(renamePersonPath, {
    method: 'POST',
    body: { from, to },
    ...uncancelled,
  });
  return answer.renamed ?? 0;
}
