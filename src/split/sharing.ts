import type { AssignmentEntry } from '@/backend/assignmentDiff';
import { receiptItemsOf, type ReceiptRecord } from '@/backend/records';

import { formatQuantity } from './format';
import {
  createTempId,
  getItemAssignments,
  type Person,
  removeAssignment,
  type SplitState,
  type TempIdFactory,
} from './model';

/**
 * An item's quantity in equal shares. The last share takes what the others leave, so that the
 * shares, added in order, come to exactly the quantity: three people on one unit hold 1/3 each.
 */
export function shareQuantities(quantity: number, count: number): number[] {
  if (count <= 0) return [];
  const shares = Array.from({ length: count - 1 }, () => quantity / count);
  const given = shares.reduce((sum, share) => sum + share, 0);
  return [...shares, quantity - given];
}

/**
 * Whether stored entries read as an equal share: some units held in parts, and everyone holding
 * the same (a leftover half given to one person besides whole units is no share).
 */
export function isShared(entries: readonly AssignmentEntry[]): boolean {
  const [first] = entries;
  return (
    entries.some((entry) => !Number.isInteger(entry.quantity)) &&
    entries.every((entry) => Math.abs(entry.quantity - first.quantity) < 1e-9)
  );
}

/**
 * Whether an item is shared: shared equally on this screen, whatever its quantity, or stored with
 * some of its units held in parts (a stored record does not say how its units were given).
 */
export function isItemShared(
  state: { assignments: readonly AssignmentEntry[]; sharedItems?: readonly string[] },
  itemId: string,
): boolean {
  return (state.sharedItems ?? []).includes(itemId) || isShared(getItemAssignments(state.assignments, itemId));
}

function withSharedMark(sharedItems: readonly string[] = [], itemId: string, isShared: boolean): string[] {
  const others = sharedItems.filter((id) => id !== itemId);
  return isShared ? [...others, itemId] : others;
}

/** A number with at most two decimals, as its shortest form; null for one that needs more. */
function shortDecimal(value: number): string | null {
  const hundredths = Math.round(value * 100);
  return Math.abs(value * 100 - hundredths) < 1e-9 ? formatQuantity(hundredths / 100) : null;
}

function greatestCommonDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestCommonDivisor(b, a % b);
}

/** A part of whole units as a reduced fraction, with the whole units before it: "1/3", "2 1/3". */
function fractionOfUnits(units: number, count: number): string {
  const whole = Math.floor(units / count);
  const rest = units - whole * count;
  const divisor = greatestCommonDivisor(rest, count);
  const fraction = `${rest / divisor}/${count / divisor}`;
  return whole === 0 ? fraction : `${whole} ${fraction}`;
}

/**
 * What each of `count` people holds of an item shared equally, in words read at once: whole units
 * ("2"), a part of whole units ("1/3", "2/3", "1.5", "2 1/3"), or, for a quantity that is not
 * whole, the part and what it is of ("0.75 of 1.5", "1/7 of 2.5").
 */
export function formatShare(itemQuantity: number, count: number): string {
  const share = itemQuantity / count;
  if (!Number.isInteger(itemQuantity)) {
    return `${shortDecimal(share) ?? `1/${count}`} of ${formatQuantity(itemQuantity)}`;
  }
  if (Number.isInteger(share)) return String(share);
  return (share > 1 ? shortDecimal(share) : null) ?? fractionOfUnits(itemQuantity, count);
}

function shareEntries(
  receiptId: string,
  itemId: string,
  quantity: number,
  sharers: readonly Person[],
  held: readonly AssignmentEntry[],
  newTempId: TempIdFactory,
): AssignmentEntry[] {
  const quantities = shareQuantities(quantity, sharers.length);
  return sharers.map((person, index) => {
    const kept = held.find((entry) => entry.displayName === person.name);
    if (kept) return { ...kept, quantity: quantities[index] };
    return {
      tempId: newTempId(),
      receiptItem: itemId,
      receipt: receiptId,
      displayName: person.name,
      ...(person.id ? { user: person.id } : {}),
      quantity: quantities[index],
    };
  });
}

/** The working list with an item's entries replaced, in the place of its first entry. */
function replaceItemEntries(
  assignments: readonly AssignmentEntry[],
  itemId: string,
  replacement: AssignmentEntry[],
): AssignmentEntry[] {
  const at = assignments.findIndex((entry) => entry.receiptItem === itemId);
  const others = assignments.filter((entry) => entry.receiptItem !== itemId);
  if (at === -1) return [...others, ...replacement];
  const before = assignments.slice(0, at).filter((entry) => entry.receiptItem !== itemId);
  return [...before, ...replacement, ...others.slice(before.length)];
}

/**
 * Shares an item equally among the given people (in the order of the people list), in place of
 * whoever held it. A person who already held it keeps their stored entry, rewritten with the share;
 * with nobody given, the item is unassigned.
 */
export function shareItem(
  state: SplitState,
  receipt: ReceiptRecord,
  itemId: string,
  personTempIds: readonly string[],
  newTempId: TempIdFactory = createTempId,
): SplitState {
  const item = receiptItemsOf(receipt).find((candidate) => candidate.id === itemId);
  if (!item) return state;
  const chosen = new Set(personTempIds);
  const sharers = state.people.filter((person) => chosen.has(person.tempId));
  const held = getItemAssignments(state.assignments, itemId);
  const entries = shareEntries(receipt.id, itemId, item.quantity, sharers, held, newTempId);
  return {
    ...state,
    assignments: replaceItemEntries(state.assignments, itemId, entries),
    sharedItems: withSharedMark(state.sharedItems, itemId, sharers.length > 0),
    pickerItem: null,
  };
}

/** Removes an entry; on a shared item the others then share it among themselves. */
export function removeFromItem(state: SplitState, receipt: ReceiptRecord, entryTempId: string): SplitState {
  const removed = state.assignments.find((entry) => entry.tempId === entryTempId);
  if (!removed) return state;
  const wasShared = isItemShared(state, removed.receiptItem);
  const rest = removeAssignment(state, entryTempId);
  if (!wasShared) return rest;
  const restIds = sharersOf(rest, removed.receiptItem).map((person) => person.tempId);
  return shareItem(rest, receipt, removed.receiptItem, restIds);
}

/** The people who hold a part of an item, in the order of the people list. */
export function sharersOf(state: SplitState, itemId: string): Person[] {
  const names = new Set(getItemAssignments(state.assignments, itemId).map((entry) => entry.displayName));
  return state.people.filter((person) => names.has(person.name));
}

/** A person chip pressed on a shared item: the person joins the share, which is shared anew. */
export function joinShare(state: SplitState, receipt: ReceiptRecord, itemId: string, personTempId: string): SplitState {
  const sharers = sharersOf(state, itemId).map((person) => person.tempId);
  if (sharers.includes(personTempId)) return state;
  return shareItem(state, receipt, itemId, [...sharers, personTempId]);
}
