import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import type { FileOptions } from 'pocketbase';

import { AnalyticsEventType, analyticsService } from '@/shell/analytics';
import { paths } from '@/shell/paths';
import { notify } from '@/shell/toast';

import {
  currentUser,
  pb,
  receiptCollectionName,
  receiptItemAssignmentCollectionName,
  receiptItemCollectionName,
} from './client';
import { getReceiptWithItems, listReceiptItemAssignments, listReceiptsWithItemsAndAssignments } from './receiptReads';
import {
  deleteReceipt,
  type EditedItem,
  type EditSaveInput,
  saveReceiptAssignments,
  saveReceiptWithItems,
  type SplitSaveInput,
} from './receiptWrites';
import type { BaseRecord, ReceiptItemAssignmentRecord, ReceiptItemRecord, ReceiptRecord } from './records';

export type { EditedItem, EditSaveInput, SplitSaveInput } from './receiptWrites';

/** Key prefixes: a key is the prefix followed by its values; invalidating a prefix covers them all. */
export const receiptQueryKey = 'receipt';
export const receiptItemAssignmentQueryKey = 'receipt-item-assignments';
export const receiptsQueryKey = 'receipts';
export const pbFileUrlQueryKey = 'pb-file-url';

export type ReceiptQueryPrefix =
  typeof receiptQueryKey | typeof receiptItemAssignmentQueryKey | typeof receiptsQueryKey | typeof pbFileUrlQueryKey;

export const receiptKey = (id: string | undefined) => [receiptQueryKey, id] as const;
export const receiptAssignmentsKey = (receiptId: string | undefined) =>
  [receiptItemAssignmentQueryKey, receiptId] as const;
export const receiptsKey = (userId: string) => [receiptsQueryKey, userId] as const;
export const pbFileUrlKey = (
  recordId: string | undefined,
  filename: string | null | undefined,
  options?: FileOptions,
) => [pbFileUrlQueryKey, recordId, filename, options] as const;

/** Marks every query under the given prefixes stale; the refreshes run in the background. */
export function invalidateReceiptQueries(queryClient: QueryClient, ...prefixes: ReceiptQueryPrefix[]) {
  for (const prefix of prefixes) void queryClient.invalidateQueries({ queryKey: [prefix] });
}

const receipts = () => pb.collection<ReceiptRecord>(receiptCollectionName);
const receiptItems = () => pb.collection<ReceiptItemRecord>(receiptItemCollectionName);
const assignments = () => pb.collection<ReceiptItemAssignmentRecord>(receiptItemAssignmentCollectionName);

const signedInUserId = () => currentUser()?.id ?? '';

/** A read that shows its failure and delivers a neutral result, so screens show their empty state. */
async function orNeutral<T>(read: () => Promise<T>, neutral: T, message: string): Promise<T> {
  try {
    return await read();
  } catch (error) {
    notify.error(message);
    console.error(`${message}:`, error);
    return neutral;
  }
}

/** One receipt with its items, or null when it cannot be fetched. */
export function useGetReceiptWithItems(id: string | undefined) {
  return useQuery({
    queryKey: receiptKey(id),
    queryFn: () => orNeutral(() => getReceiptWithItems(receipts(), id ?? ''), null, 'Failed to get receipt'),
  });
}

/** A receipt's stored assignments; a failure is not caught, so the query fails. */
export function useGetReceiptItemAssignments(receiptId: string | undefined, enabled = true) {
  return useQuery({
    queryKey: receiptAssignmentsKey(receiptId),
    queryFn: () => listReceiptItemAssignments(assignments(), receiptId ?? ''),
    enabled,
  });
}

/** The signed-in user's receipts, oldest first, with items and assignments; an empty list on failure. */
export function useGetReceiptsWithItemsAndAssignments() {
  const userId = signedInUserId();
  return useQuery({
    queryKey: receiptsKey(userId),
    queryFn: () =>
      orNeutral(
        () => listReceiptsWithItemsAndAssignments(receipts(), userId),
        [],
        'Failed to get receipts with items and assignments',
      ),
  });
}

/** The address of a record's file, once both the record and the file name are known. */
export function usePbFileUrl(
  record: BaseRecord | null | undefined,
  filename: string | null | undefined,
  options?: FileOptions,
) {
  return useQuery({
    queryKey: pbFileUrlKey(record?.id, filename, options),
    queryFn: () => (record && filename ? pb.files.getURL(record, filename, options) : null),
    enabled: Boolean(record && filename),
  });
}

function useInvalidate() {
  const queryClient = useQueryClient();
  // The refreshes run in the background: a write completes without waiting for them.
  return (...prefixes: ReceiptQueryPrefix[]) => invalidateReceiptQueries(queryClient, ...prefixes);
}

function reportWriteFailure(message: string) {
  return (error: unknown) => {
    console.error(`${message}:`, error);
    notify.error(message);
  };
}

/** The split save: deletions, rewrites of every stored entry, then creations one after another. */
export function useUpdateReceiptAssignments() {
  const invalidate = useInvalidate();
  return useMutation({
    mutationFn: async (input: SplitSaveInput) => {
      analyticsService.trackEvent(AnalyticsEventType.UpdatedReceiptAssignments);
      await saveReceiptAssignments(assignments(), input);
    },
    onSuccess: () => invalidate(receiptQueryKey, receiptItemAssignmentQueryKey),
    onError: reportWriteFailure('Failed to set receipt assignments'),
  });
}

/** The edit save: the receipt's fields, then the item deletions, updates and creations. */
export function useUpdateReceiptWithItems<Item extends EditedItem = EditedItem>() {
  const invalidate = useInvalidate();
  return useMutation({
    mutationFn: async (input: EditSaveInput<Item>) => {
      analyticsService.trackEvent(AnalyticsEventType.UpdatedReceiptWithItems);
      await saveReceiptWithItems({ receipts: receipts(), items: receiptItems() }, input, signedInUserId());
    },
    // Removing an item removes its assignments on the server, so the assign screen must hear of it.
    onSuccess: () => invalidate(receiptQueryKey, receiptItemAssignmentQueryKey),
    onError: reportWriteFailure('Failed to update receipt with items'),
  });
}

/** Deletes a receipt record and opens the home tab. */
export function useDeleteReceipt() {
  const invalidate = useInvalidate();
  const router = useRouter();
  return useMutation({
    mutationFn: async ({ id }: { id: string }) => {
      await deleteReceipt(receipts(), id);
    },
    onSuccess: () => {
      invalidate(receiptsQueryKey);
      router.push(paths.home);
    },
    onError: (error: unknown) => {
      console.error('Error deleting receipt:', error);
      notify.error('Failed to delete receipt. Please try again.');
    },
  });
}
