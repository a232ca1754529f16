import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { notify } from '@/core/toast';

import { currentUser, paymentCollectionName, pb } from './client';
import { listReceiptPayments, type NewPayment, recordPayments, renamePerson, undoPayments } from './paymentRequests';
import { reportReadFailure } from './readFailures';
import { receiptItemAssignmentQueryKey, receiptsQueryKey } from './receipts';
import type { PaymentRecord } from './records';

export type { NewPayment } from './paymentRequests';

/** Key prefix of a bill's payments; the bill list (`receiptsQueryKey`) carries them too. */
export const paymentsQueryKey = 'payments';
export const receiptPaymentsKey = (receiptId: string | undefined) => [paymentsQueryKey, receiptId] as const;

const payments = () => pb.collection<PaymentRecord>(paymentCollectionName);

/** A bill's payments, oldest first; an empty list (with a toast) when they cannot be fetched. */
export function useGetReceiptPayments(receiptId: string | undefined) {
  return useQuery({
    queryKey: receiptPaymentsKey(receiptId),
    queryFn: async () => {
      try {
        return await listReceiptPayments(payments(), receiptId ?? '');
      } catch (error) {
        reportReadFailure('Failed to get payments', error);
        return [];
      }
    },
    enabled: Boolean(receiptId),
  });
}

function invalidatePayments(queryClient: QueryClient, ...more: string[]) {
  for (const prefix of [paymentsQueryKey, receiptsQueryKey, ...more])
    void queryClient.invalidateQueries({ queryKey: [prefix] });
}

function reportFailure(message: string) {
  return (error: unknown) => {
    console.error(`${message}:`, error);
    notify.error(message);
  };
}

/** Records payments (one, or a settle-up's several); the bill and the bill list are fetched again. */
export function useRecordPayments() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (newPayments: readonly NewPayment[]) =>
      recordPayments(payments(), currentUser()?.id ?? '', newPayments),
    onSettled: () => invalidatePayments(queryClient),
    onError: reportFailure('Failed to record payment'),
  });
}

/** Undoes payments by deleting them. */
export function useUndoPayments() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (ids: readonly string[]) => undoPayments(payments(), ids),
    onSettled: () => invalidatePayments(queryClient),
    onError: reportFailure('Failed to undo payment'),
  });
}

/** Renames or merges a person on every bill; the bills' assignments and payments are fetched again. */
export function useRenamePerson() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ from, to }: { from: string; to: string }) => renamePerson(pb, from, to),
    onSettled: () => invalidatePayments(queryClient, receiptItemAssignmentQueryKey),
    onError: reportFailure('Failed to rename person'),
  });
}
