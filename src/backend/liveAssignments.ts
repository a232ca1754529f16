import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { claimLinkKey } from './claimLinks';
import { pb, receiptItemAssignmentCollectionName } from './client';
import { receiptAssignmentsKey, receiptsQueryKey } from './receipts';

/** Bursts of changes (a guest taking three items) are fetched once. */
const settleMs = 50;

/**
 * Hears of every change of the signed-in user's assignments (on a shared bill, the guests' claims)
 * through the backend's realtime channel, which gives each user only their own records, and then
 * refreshes the queries under `queryKeys`. Ends with the screen.
 */
function useRefreshOnAssignmentChange(queryKeys: QueryKey[], filter: string | undefined, enabled = true) {
  const queryClient = useQueryClient();
  const keysText = JSON.stringify(queryKeys);
  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: (() => Promise<void>) | undefined;
    let isClosed = false;
    const refresh = () => {
      for (const queryKey of JSON.parse(keysText) as QueryKey[]) void queryClient.invalidateQueries({ queryKey });
    };
    const handleEvent = () => {
      clearTimeout(timer);
      timer = setTimeout(refresh, settleMs);
    };
    pb.collection(receiptItemAssignmentCollectionName)
      .subscribe('*', handleEvent, filter ? { filter } : undefined)
      .then((stop) => {
        if (isClosed) void stop().catch(() => undefined);
        else unsubscribe = stop;
      })
      .catch((error: unknown) => console.error('Failed to follow claims:', error));
    return () => {
      isClosed = true;
      clearTimeout(timer);
      void unsubscribe?.().catch(() => undefined);
    };
  }, [queryClient, keysText, filter, enabled]);
}

/** Keeps an open assign screen's stored assignments, and its link's guest count, current as guests claim items. */
export function useLiveReceiptAssignments(receiptId: string) {
  const filter = receiptId ? pb.filter('receipt = {:receiptId}', { receiptId }) : undefined;
  useRefreshOnAssignmentChange([receiptAssignmentsKey(receiptId), claimLinkKey(receiptId)], filter, receiptId !== '');
}

/** Keeps the home tab's bill rows current as guests claim items. */
export function useLiveBills() {
  useRefreshOnAssignmentChange([[receiptsQueryKey]], undefined);
}
