import { currentUser, pb } from './client';
import { listReceiptsWithItemsAndAssignments } from './receiptReads';
import type { ReceiptSummaryRecord } from './records';

/** Past this age a start-up answer is not handed out: the home tab asks afresh. */
export const startupBillListMaxAgeMs = 10_000;

type StartupRead = { userId: string; startedAt: number; bills: Promise<ReceiptSummaryRecord[]> };

let startupRead: StartupRead | null = null;

/**
 * Asks for the signed-in user's bill list as the app starts, beside the home tab's own code, so
 * the list is there when the tab is first drawn. The tab's first read takes this answer instead
 * of sending the request again.
 */
export function startBillListRead(): void {
  const userId = currentUser()?.id;
  if (!userId) return;
  const bills = listReceiptsWithItemsAndAssignments(pb);
  // Not unhandled while nobody has taken it; the read that takes it reports a failure.
  bills.catch(() => undefined);
  startupRead = { userId, startedAt: Date.now(), bills };
}

/** The start-up answer, at most once, when it was asked for this user and not long ago. */
export function takeStartupBillList(userId: string): Promise<ReceiptSummaryRecord[]> | null {
  const read = startupRead;
  startupRead = null;
  if (!read || read.userId !== userId || Date.now() - read.startedAt > startupBillListMaxAgeMs) return null;
  return read.bills;
}

/** A write to the receipts may postdate the start-up answer, which then is not handed out. */
export function dropStartupBillList(): void {
  startupRead = null;
}
