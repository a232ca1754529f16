import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { notify } from '@/core/toast';

import {
  type ClaimLink,
  type ClaimLinkChange,
  createClaimLink,
  deleteClaimLink,
  getClaimLink,
  updateClaimLink,
} from './claimRequests';
import { pb } from './client';

export type { ClaimLink } from './claimRequests';

/** Key prefix of a bill's claim link, as its payer sees it. */
export const claimLinkQueryKey = 'claim-link';
export const claimLinkKey = (receiptId: string) => [claimLinkQueryKey, receiptId] as const;

/** The bill's claim link, or null when the bill is not shared (also when it cannot be fetched). */
export function useGetClaimLink(receiptId: string) {
  return useQuery({
    queryKey: claimLinkKey(receiptId),
    queryFn: async () => {
      try {
        return await getClaimLink(pb, receiptId);
      } catch (error) {
        console.error('Failed to get claim link:', error);
        return null;
      }
    },
    enabled: receiptId !== '',
  });
}

function useClaimLinkWrite<Input>(
  receiptId: string,
  write: (input: Input) => Promise<ClaimLink | null>,
  failure: string,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: (link) => queryClient.setQueryData(claimLinkKey(receiptId), link),
    onError: (error) => {
      console.error(`${failure}:`, error);
      notify.error(failure);
    },
  });
}

/** Shares the bill: makes its claim link, or gives the one it has. */
export function useCreateClaimLink(receiptId: string) {
  return useClaimLinkWrite(receiptId, () => createClaimLink(pb, receiptId), 'Failed to create claim link');
}

/**
 * Closes the claims (no more are taken; guests see the final amounts) or opens them again; shows
 * the receipt photo to guests or hides it.
 */
export function useUpdateClaimLink(receiptId: string) {
  return useClaimLinkWrite(
    receiptId,
    (change: ClaimLinkChange) => updateClaimLink(pb, receiptId, change),
    'Failed to change the claim link',
  );
}

/** Stops sharing the bill: its link stops working at once. */
export function useDeleteClaimLink(receiptId: string) {
  return useClaimLinkWrite(
    receiptId,
    async () => {
      await deleteClaimLink(pb, receiptId);
      return null;
    },
    'Failed to stop sharing',
  );
}
