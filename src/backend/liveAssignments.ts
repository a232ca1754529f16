import { type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { claimLinkKey } from './claimLinks';
import { pb, receiptItemAssignmentCollectionName } from './client';
import { receiptAssignmentsKey, receiptsQueryKey } from './receipts';

/** Bursts of changes (a guest taking three items) are fetched once. */
const settleMs = 50;

type Refreshed = {
  /** Refreshed on every change. */
  always: QueryKey[];
  /**
   * Refreshed on a new or changed assignment only: a deletion changes no guest count, and the
   * deletions of a deleted bill's assignments must not ask for the bill's link, which went with it.
   */
  onWrite?: QueryKey[];
};

/**
 * Hears of every change of the signed-in user's assignments (on a shared bill, the guests' claims)
 * through the backend's realtime channel, which gives each user only their own records, and then
 * refreshes the queries `refreshed` names. Ends with the screen.
 */
function useRefreshOnAssignmentChange(refreshed: Refreshed, filter: string | undefined, enabled = true) {
  const queryClient = useQueryClient();
  const keysText = JSON.stringify(refreshed);
  useEffect(() => {
    if (!enabled) return;
    const { always, onWrite = [] } = JSON.parse(keysText) as Refreshed;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: (() => Promise<void>) | undefined;
    let isClosed = false;
    let hasWrites = false;
    const refresh = () => {
      for (const queryKey of hasWrites ? [...always, ...onWrite] : always)
        void queryClient.invalidateQueries({ queryKey });
      hasWrites = false;
    };
    const handleEvent = (event: { action: string }) => {
      hasWrites ||= event.action !== 'delete';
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
  useRefreshOnAssignmentChange(
    { always: [receiptAssignmentsKey(receiptId)], onWrite: [claimLinkKey(receiptId)] },
    filter,
    receiptId !== '',
  );
}

/** Keeps the home tab's bill rows current as guests claim items. */
export function useLiveBills() {
  useRefreshOnAssignmentChange({ always: [[receiptsQueryKey]] }, undefined);
}
