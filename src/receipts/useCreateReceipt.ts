import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { getBackendUrl, pb } from '@/backend/client';
import { invalidateReceiptQueries, receiptQueryKey, receiptsQueryKey } from '@/backend/receipts';
import { AnalyticsEventType, analyticsService } from '@/core/analytics';
import { paths } from '@/core/paths';
import { uploadTimeLimitMs, withTimeLimit } from '@/core/timeLimit';
import { notify } from '@/core/toast';

import { receiptImageForm } from './receiptImageForm';

/** The server's answer; the app uses only the new receipt's id. */
export type CreatedReceipt = { id: string } & Record<string, unknown>;

const failureMessage = 'Failed to create receipt';

/** The server's own words on a refused upload, for the log line. */
async function refusalOf(response: Response): Promise<string> {
  const text = await response.text().catch(() => '');
  try {
    const message = (JSON.parse(text) as { message?: unknown }).message;
    return typeof message === 'string' ? `${response.status}: ${message}` : String(response.status);
  } catch {
    return String(response.status);
  }
}

async function sendReceiptImage(body: FormData, signal: AbortSignal): Promise<CreatedReceipt> {
  const response = await fetch(`${getBackendUrl()}/api/receipt`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${pb.authStore.token}` },
    body,
    signal,
  });
  if (response.status !== 200) throw new Error(failureMessage, { cause: await refusalOf(response) });
  return JSON.parse(await response.text()) as CreatedReceipt;
}

/**
 * The upload waits while the server reads the photo, so it has a limit of its own, past the
 * server's wait for its reader: a slow reading then ends in the server's own answer.
 */
async function uploadReceiptImage(imageUri: string): Promise<CreatedReceipt> {
  analyticsService.trackEvent(AnalyticsEventType.CreatedReceipt);
  const body = await receiptImageForm(imageUri);
  return withTimeLimit(uploadTimeLimitMs, (signal) => sendReceiptImage(body, signal));
}

/** Turns a photo into a receipt on the server, then opens the assign screen on it. */
export function useCreateReceipt() {
  const queryClient = useQueryClient();
  const router = useRouter();
  return useMutation({
    mutationFn: ({ imageUri }: { imageUri: string }) => uploadReceiptImage(imageUri),
    onSuccess: (receipt) => {
      invalidateReceiptQueries(queryClient, receiptQueryKey, receiptsQueryKey);
      router.push({ pathname: paths.assign, params: { id: receipt.id } });
    },
    onError: (error: unknown) => {
      console.error(`${failureMessage}:`, error);
      notify.error(failureMessage);
    },
  });
}
