import { ClientResponseError, type RecordService } from 'pocketbase';

import {
  type AssignmentEntry,
  diffAssignments,
  toAssignmentCreateBody,
  toAssignmentUpdateBody,
} from './assignmentDiff';
import type { ReceiptItemAssignmentRecord, ReceiptItemRecord, ReceiptRecord } from './records';

const uncancelled = { requestKey: null };

/**
 * Runs requests together and waits until every one has finished, so that steps never overlap;
 * then fails with the first failure, if any.
 */
async function settleAll(requests: Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(requests);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

function isGone(error: unknown): boolean {
  return error instanceof ClientResponseError && error.status === 404;
}

/** A deletion that finds the record already gone has done its work (a repeated save meets its own). */
async function deleteUnlessGone(service: Pick<RecordService, 'delete'>, id: string): Promise<void> {
  try {
    await service.delete(id, uncancelled);
  } catch (error) {
    if (!isGone(error)) throw error;
  }
}

export type SplitSaveInput = {
  receiptId: string;
  /** The screen's working list as it was when Save was pressed. */
  assignments: readonly AssignmentEntry[];
  /** The stored assignments as last delivered to the screen. */
  originalAssignments: readonly AssignmentEntry[];
  /** Told of every entry stored, as soon as it is, so that a repeated save rewrites it instead. */
  onAssignmentCreated?: (entry: AssignmentEntry, record: ReceiptItemAssignmentRecord) => void;
  /** Told of every stored entry whose record a rewrite found gone, so that no later save sends it. */
  onAssignmentGone?: (entry: AssignmentEntry) => void;
  /**
   * Told of an entry the server refused because a guest changed its record meanwhile, or already
   * holds the item (a shared bill); the save then fails.
   */
  onAssignmentConflict?: (entry: AssignmentEntry) => void;
};

/** Whether the server refused a write because a guest's claim changed the record meanwhile. */
export function isClaimConflict(error: unknown): error is ClientResponseError {
  return error instanceof ClientResponseError && error.status === 409;
}

/** Runs one write of an entry, telling `onConflict` when a guest's claim stood in its way. */
async function unlessConflict<T>(
  write: () => Promise<T>,
  entry: AssignmentEntry,
  onConflict?: (entry: AssignmentEntry) => void,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isClaimConflict(error)) onConflict?.(entry);
    throw error;
  }
}

/**
 * A rewrite that finds its record gone counts as done: the record went with its item (removed on
 * the edit screen) or with its receipt, and storing it again would bring back what was removed.
 */
async function rewriteUnlessGone(
  service: Pick<RecordService<ReceiptItemAssignmentRecord>, 'update'>,
  entry: AssignmentEntry,
  receiptId: string,
  onGone?: (entry: AssignmentEntry) => void,
): Promise<void> {
  try {
    await service.update(entry.id as string, toAssignmentUpdateBody(entry, receiptId), uncancelled);
  } catch (error) {
    if (!isGone(error)) throw error;
    onGone?.(entry);
  }
}

/**
 * Saves a split: deletes the stored assignments the working list no longer holds, rewrites every
 * stored entry, then creates the new ones one after another in list order. A deletion or a rewrite
 * that finds its record gone counts as done. A failing request stops the later steps; what was
 * written stays.
 */
export async function saveReceiptAssignments(
  assignments: RecordService<ReceiptItemAssignmentRecord>,
  {
    receiptId,
    assignments: working,
    originalAssignments,
    onAssignmentCreated,
    onAssignmentGone,
    onAssignmentConflict,
  }: SplitSaveInput,
): Promise<void> {
  const diff = diffAssignments(working, originalAssignments);
  if (diff.deletions.length > 0) {
    await settleAll(diff.deletions.map((id) => deleteUnlessGone(assignments, id)));
  }
  if (diff.updates.length > 0) {
    await settleAll(
      diff.updates.map((entry) =>
        unlessConflict(
          () => rewriteUnlessGone(assignments, entry, receiptId, onAssignmentGone),
          entry,
          onAssignmentConflict,
        ),
      ),
    );
  }
  for (const entry of diff.creations) {
    const create = () => assignments.create(toAssignmentCreateBody(entry, receiptId), uncancelled);
    const record = await unlessConflict(create, entry, onAssignmentConflict);
    onAssignmentCreated?.(entry, record);
  }
}

/** An item as the edit form holds it; `id` only for items already stored. */
export type EditedItem = {
  id?: string;
  name: string;
  quantity: number;
  price: number;
  /** An added charge (tax on top, tip, service), shared in proportion to the goods. */
  sharedInProportion: boolean;
};

export type EditSaveInput<Item extends EditedItem = EditedItem> = {
  receiptId: string;
  receipt: { storeName: string; date: Date; currency: string };
  items: readonly Item[];
  /** The receipt's items as fetched. */
  originalItems: readonly Pick<ReceiptItemRecord, 'id'>[];
  /** Told of every form item stored anew, as soon as it is, so that a repeated save updates it instead. */
  onItemCreated?: (item: Item, record: ReceiptItemRecord) => void;
};

export type EditSaveServices = {
  receipts: RecordService<ReceiptRecord>;
  items: RecordService<ReceiptItemRecord>;
};

/**
 * Saves an edited receipt: its own fields, then the item deletions, updates and creations, each
 * step's requests together. A failing request stops the later steps; what was written stays.
 */
export async function saveReceiptWithItems<Item extends EditedItem>(
  { receipts, items: itemService }: EditSaveServices,
  { receiptId, receipt, items, originalItems, onItemCreated }: EditSaveInput<Item>,
  userId: string,
): Promise<void> {
  await receipts.update(
    receiptId,
    { storeName: receipt.storeName, date: receipt.date.toISOString(), currency: receipt.currency, userId },
    uncancelled,
  );
  const keptIds = new Set(items.flatMap((item) => (item.id ? [item.id] : [])));
  const deletions = originalItems.filter((item) => !keptIds.has(item.id));
  const fields = (item: Item) => ({
    name: item.name,
    quantity: item.quantity,
    price: item.price,
    sharedInProportion: item.sharedInProportion,
    receipt: receiptId,
    userId,
  });
  if (deletions.length > 0) {
    await settleAll(deletions.map((item) => deleteUnlessGone(itemService, item.id)));
  }
  const updates = items.filter((item) => item.id);
  if (updates.length > 0) {
    await settleAll(
      updates.map((item) => itemService.update(item.id as string, { id: item.id, ...fields(item) }, uncancelled)),
    );
  }
  const creations = items.filter((item) => !item.id);
  if (creations.length > 0) {
    await settleAll(
      creations.map(async (item) => {
        const record = await itemService.create(fields(item), uncancelled);
        onItemCreated?.(item, record);
      }),
    );
  }
}

export function deleteReceipt(receipts: RecordService<ReceiptRecord>, id: string): Promise<boolean> {
  return receipts.delete(id, uncancelled);
}
