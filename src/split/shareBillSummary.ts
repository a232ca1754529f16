import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { ReceiptItemRecord, ReceiptRecord } from '@/backend/records';
import { notify } from '@/core/toast';

import { billSummaryText } from './billSummary';
import { shareSummary } from './shareSummary';

/** Sends the bill's summary through the share sheet; a failure is shown, never thrown. */
export async function shareBillSummary(
  receipt: ReceiptRecord,
  items: readonly ReceiptItemRecord[],
  assignments: readonly AssignmentEntry[],
  sharedItems?: readonly string[],
): Promise<void> {
  try {
    await shareSummary(billSummaryText(receipt, items, assignments, sharedItems));
  } catch (error) {
    console.error('Failed to share summary:', error);
    notify.error('Failed to share summary');
  }
}
