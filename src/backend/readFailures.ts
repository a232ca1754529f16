import { ClientResponseError } from 'pocketbase';

import { notify } from '@/core/toast';

/**
 * The one toast that every read failing for want of the backend shares: reads that fail together
 * when the connection drops (or the time limit runs out) show one toast, not a stack of them.
 */
export const unreachableToastId = 'backend-unreachable';

/** Whether a request had no answer at all: no connection, or none within the time limit. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ClientResponseError && error.status === 0 && !error.isAbort;
}

/**
 * Shows a read's failure toast and logs it. A toast replaces any still shown for the same failure:
 * the same read failing again, or, when the backend could not be reached, any read.
 */
export function reportReadFailure(message: string, error: unknown): void {
  notify.error(message, { id: isUnreachable(error) ? unreachableToastId : message });
  console.error(`${message}:`, error);
}
