import type { AssignmentEntry } from '@/backend/assignmentDiff';
import {
  type ReceiptItemAssignmentRecord,
  type ReceiptItemRecord,
  receiptItemsOf,
  type ReceiptRecord,
} from '@/backend/records';

import { orderByName } from './format';

/** A participant of a split. The chips address a person by `tempId`; assignments match by `name`. */
export type Person = {
  tempId: string;
  name: string;
  id?: string;
  isLoggedInUser?: boolean;
};

export type SplitState = {
  people: Person[];
  assignments: AssignmentEntry[];
  originalAssignments: AssignmentEntry[];
  pickerItem: string | null;
  pickerPerson: string | null;
  /** The stored assignments as last taken in; null until the first delivery. */
  takenIn: ReceiptItemAssignmentRecord[] | null;
  /**
   * Items shared equally on this screen. Their parts may be whole units (two people on two
   * units), so the quantities alone cannot tell such an item from units given one by one.
   */
  sharedItems?: readonly string[];
  /**
   * The latest change (server time) among the stored assignments taken in while the split held no
   * unsaved change: the claims the working list was made on. Unset until such a delivery holds one.
   */
  claimsReadAt?: string;
};

export type TempIdFactory = () => string;

let tempIdCounter = 0;

/** A fresh local identifier; the counter keeps it unique within the run, the random part across runs. */
export function createTempId(): string {
  tempIdCounter += 1;
  return `${tempIdCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const meName = 'Me';

function makeMe(userId: string, newTempId: TempIdFactory): Person {
  return { tempId: newTempId(), name: meName, id: userId, isLoggedInUser: true };
}

/** The state when the assign screen opens: only "Me", no entries, picker closed. */
export function openSplit(userId: string, newTempId: TempIdFactory = createTempId): SplitState {
  return {
    people: [makeMe(userId, newTempId)],
    assignments: [],
    originalAssignments: [],
    pickerItem: null,
    pickerPerson: null,
    takenIn: null,
  };
}

function entryFromRecord(record: ReceiptItemAssignmentRecord, newTempId: TempIdFactory): AssignmentEntry {
  return {
    tempId: newTempId(),
    id: record.id,
    receiptItem: record.receiptItem,
    receipt: record.receipt,
    displayName: record.displayName,
    ...(record.user ? { user: record.user } : {}),
    quantity: record.quantity,
    created: record.created,
    updated: record.updated,
  };
}

/**
 * The people the stored assignments name, keyed by user id or, without one, by name; a later record
 * with the same key takes the earlier one's place. Keys carry their kind so that a typed name can
 * never replace the person of an account whose id happens to read the same.
 */
function candidatePeople(
  records: readonly ReceiptItemAssignmentRecord[],
  userId: string,
  newTempId: TempIdFactory,
): Person[] {
  const candidates = new Map<string, Person>([[`user:${userId}`, makeMe(userId, newTempId)]]);
  for (const record of records) {
    if (!record.displayName) continue;
    if (record.user) {
      candidates.set(`user:${record.user}`, { tempId: newTempId(), name: record.displayName, id: record.user });
    } else {
      candidates.set(`name:${record.displayName}`, { tempId: newTempId(), name: record.displayName });
    }
  }
  return [...candidates.values()];
}

function withCandidates(people: Person[], candidates: readonly Person[]): Person[] {
  const names = new Set(people.map((person) => person.name));
  const added = candidates.filter((candidate) => {
    if (names.has(candidate.name)) return false;
    names.add(candidate.name);
    return true;
  });
  return added.length === 0 ? people : [...people, ...added];
}

function sameRecords(a: readonly ReceiptItemAssignmentRecord[], b: readonly ReceiptItemAssignmentRecord[]): boolean {
  return (
    a.length === b.length &&
    a.every((record, index) => {
      const other = b[index];
      return (
        record.id === other.id &&
        record.receiptItem === other.receiptItem &&
        record.receipt === other.receipt &&
        record.displayName === other.displayName &&
        record.user === other.user &&
        record.quantity === other.quantity &&
        record.created === other.created &&
        record.updated === other.updated
      );
    })
  );
}

function withoutStoredFields(entry: AssignmentEntry): AssignmentEntry {
  const { id: _id, created: _created, updated: _updated, ...unstored } = entry;
  return unstored;
}

function originalOf(state: SplitState, entry: AssignmentEntry): AssignmentEntry | undefined {
  return state.originalAssignments.find((original) => original.id === entry.id);
}

const isUnchanged = (entry: AssignmentEntry, original: AssignmentEntry | undefined) =>
  original !== undefined && entry.displayName === original.displayName && entry.quantity === original.quantity;

/**
 * A held entry whose record was changed since it was read (a guest's claim on a shared bill, or a
 * save): an entry the user has not changed follows the record; one the user changed keeps the
 * change and the time it was read at, so that its save is refused rather than written over
 * another's change, unless the record already says the same.
 */
function followStoredChange(
  state: SplitState,
  entry: AssignmentEntry,
  record: ReceiptItemAssignmentRecord,
): AssignmentEntry {
  if (record.updated === entry.updated) return entry;
  const sameContent = entry.displayName === record.displayName && entry.quantity === record.quantity;
  if (!sameContent && !isUnchanged(entry, originalOf(state, entry))) return entry;
  const { displayName, quantity, created, updated } = record;
  return { ...entry, displayName, quantity, created, updated };
}

/** An entry the user has not changed, of a guest's claim the guest has given back: it goes with it. */
function isGuestClaimGiven(state: SplitState, entry: AssignmentEntry): boolean {
  const wasGuestClaim = state.takenIn?.some((record) => record.id === entry.id && Boolean(record.guest)) ?? false;
  return wasGuestClaim && isUnchanged(entry, originalOf(state, entry));
}

/**
 * Matches a later delivery against the working list. The working list wins for every entry it holds:
 * - an entry whose stored record is still delivered stays as it is, but follows a change of the
 *   record that the user has not made differently (`followStoredChange`);
 * - an entry whose stored record is gone keeps its place but loses its id, so a save stores it anew,
 *   unless it was a guest's claim the guest gave back and the user has not changed it;
 * - a delivered record the screen took in before and the user has removed stays removed (it remains
 *   among the originals, so a save deletes it);
 * - any other delivered record is one stored meanwhile (for instance by this screen's own save): it
 *   gives its id to the first unstored entry of the same item and name, or else is appended.
 * Each delivered id ends up on at most one entry, so nothing is held twice or created twice.
 */
function reconcileAssignments(
  state: SplitState,
  records: readonly ReceiptItemAssignmentRecord[],
  newTempId: TempIdFactory,
): AssignmentEntry[] {
  const delivered = new Map(records.map((record) => [record.id, record]));
  const working = state.assignments.flatMap((entry) => {
    if (entry.id === undefined) return [entry];
    const record = delivered.get(entry.id);
    if (record) return [followStoredChange(state, entry, record)];
    return isGuestClaimGiven(state, entry) ? [] : [withoutStoredFields(entry)];
  });
  const heldIds = new Set(working.flatMap((entry) => (entry.id === undefined ? [] : [entry.id])));
  const earlierIds = new Set(state.originalAssignments.map((entry) => entry.id));
  const appended: AssignmentEntry[] = [];
  for (const record of records) {
    if (heldIds.has(record.id) || earlierIds.has(record.id)) continue;
    const index = working.findIndex(
      (entry) =>
        entry.id === undefined && entry.receiptItem === record.receiptItem && entry.displayName === record.displayName,
    );
    if (index === -1) {
      appended.push(entryFromRecord(record, newTempId));
      continue;
    }
    working[index] = { ...working[index], id: record.id, created: record.created, updated: record.updated };
  }
  return [...working, ...appended];
}

/**
 * Takes in a delivery of the receipt's stored assignments. The first delivery is merged: entries the
 * user made before it stay first, the stored ones follow and become the originals, and the people they
 * name are added. A later delivery with other content is reconciled (see `reconcileAssignments`); one
 * with the same content as the last changes nothing.
 */
export function takeInStoredAssignments(
  state: SplitState,
  records: readonly ReceiptItemAssignmentRecord[],
  userId: string,
  newTempId: TempIdFactory = createTempId,
): SplitState {
  if (state.takenIn && sameRecords(state.takenIn, records)) return state;
  const stored = records.map((record) => entryFromRecord(record, newTempId));
  const assignments = state.takenIn
    ? reconcileAssignments(state, records, newTempId)
    : [...state.assignments, ...stored];
  return {
    ...state,
    people: withCandidates(state.people, candidatePeople(records, userId, newTempId)),
    assignments,
    originalAssignments: stored,
    takenIn: [...records],
    claimsReadAt: hasUnsavedChanges(state) ? state.claimsReadAt : latestChange(state.claimsReadAt, records),
  };
}

/** Server times of one form compare as text. */
function latestChange(since: string | undefined, records: readonly ReceiptItemAssignmentRecord[]): string | undefined {
  return records.reduce<string | undefined>(
    (latest, record) => (latest === undefined || record.updated > latest ? record.updated : latest),
    since,
  );
}

/**
 * Drops the entries of items that are no longer on the receipt, from the working list and from the
 * originals: removing an item on the edit screen removes its stored assignments with it, so such an
 * entry can be neither rewritten nor stored again. The state stays the same object when nothing goes.
 */
export function dropEntriesOfRemovedItems(state: SplitState, items: readonly ReceiptItemRecord[]): SplitState {
  const itemIds = new Set(items.map((item) => item.id));
  const isOnReceipt = (entry: AssignmentEntry) => itemIds.has(entry.receiptItem);
  if (state.assignments.every(isOnReceipt) && state.originalAssignments.every(isOnReceipt)) return state;
  return {
    ...state,
    assignments: state.assignments.filter(isOnReceipt),
    originalAssignments: state.originalAssignments.filter(isOnReceipt),
  };
}

/** Forgets an entry whose stored record was found gone while saving, so that no save sends it again. */
export function forgetGoneAssignment(state: SplitState, entry: Pick<AssignmentEntry, 'tempId' | 'id'>): SplitState {
  return {
    ...state,
    assignments: state.assignments.filter((held) => held.tempId !== entry.tempId),
    originalAssignments: state.originalAssignments.filter((held) => held.id !== entry.id),
  };
}

function findItem(items: readonly ReceiptItemRecord[], itemId: string): ReceiptItemRecord | undefined {
  return items.find((item) => item.id === itemId);
}

function findPerson(state: SplitState, personTempId: string): Person | undefined {
  return state.people.find((person) => person.tempId === personTempId);
}

/** The working entries of one item, in working-list order. */
export function getItemAssignments(assignments: readonly AssignmentEntry[], itemId: string): AssignmentEntry[] {
  return assignments.filter((entry) => entry.receiptItem === itemId);
}

function sumQuantities(entries: readonly AssignmentEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.quantity, 0);
}

/** The item's quantity less its assigned units; 0 for an item not on the receipt. May be negative. */
export function getRemainingQuantity(
  items: readonly ReceiptItemRecord[],
  assignments: readonly AssignmentEntry[],
  itemId: string,
): number {
  const item = findItem(items, itemId);
  if (!item) return 0;
  return item.quantity - sumQuantities(getItemAssignments(assignments, itemId));
}

/** Gives a person more units of an item: onto their entry for it when there is one, else as a new entry. */
function addUnits(
  assignments: readonly AssignmentEntry[],
  receiptId: string,
  itemId: string,
  person: Person,
  units: number,
  newTempId: TempIdFactory,
): AssignmentEntry[] {
  const index = assignments.findIndex((entry) => entry.receiptItem === itemId && entry.displayName === person.name);
  if (index !== -1) {
    return assignments.map((entry, at) => (at === index ? { ...entry, quantity: entry.quantity + units } : entry));
  }
  const entry: AssignmentEntry = {
    tempId: newTempId(),
    receiptItem: itemId,
    receipt: receiptId,
    displayName: person.name,
    ...(person.id ? { user: person.id } : {}),
    quantity: units,
  };
  return [...assignments, entry];
}

/**
 * A person chip pressed on an item: gives what remains at once when less than one unit does (the
 * picker offers whole units only), assigns one unit at once when exactly one unit remains or the
 * item's quantity is 1, opens the quantity picker otherwise, and does nothing when nothing remains.
 */
export function assignItem(
  state: SplitState,
  receipt: ReceiptRecord,
  itemId: string,
  personTempId: string,
  newTempId: TempIdFactory = createTempId,
): SplitState {
  const items = receiptItemsOf(receipt);
  const item = findItem(items, itemId);
  if (!item) return state;
  const remaining = getRemainingQuantity(items, state.assignments, itemId);
  if (remaining <= 0) return state;
  const person = findPerson(state, personTempId);
  if (!person) return state;
  if (remaining < 1) {
    return { ...state, assignments: addUnits(state.assignments, receipt.id, itemId, person, remaining, newTempId) };
  }
  if (remaining !== 1 && item.quantity !== 1) {
    if (state.pickerItem === itemId && state.pickerPerson === personTempId) return state;
    return { ...state, pickerItem: itemId, pickerPerson: personTempId };
  }
  return { ...state, assignments: addUnits(state.assignments, receipt.id, itemId, person, 1, newTempId) };
}

/** A number chosen in the quantity picker: assigns that many units and closes the picker. */
export function assignQuantity(
  state: SplitState,
  receipt: ReceiptRecord,
  itemId: string,
  personTempId: string,
  units: number,
  newTempId: TempIdFactory = createTempId,
): SplitState {
  const person = findPerson(state, personTempId);
  if (!person) return state;
  return {
    ...state,
    assignments: addUnits(state.assignments, receipt.id, itemId, person, units, newTempId),
    pickerItem: null,
  };
}

/** Whether the quantity picker shows on an item: it is the picker item and more than one unit remains. */
export function isPickerShown(state: SplitState, items: readonly ReceiptItemRecord[], itemId: string): boolean {
  return state.pickerItem === itemId && getRemainingQuantity(items, state.assignments, itemId) > 1;
}

/** The numbers the picker offers: 1 up to the remaining quantity rounded down. */
export function getPickerOptions(remaining: number): number[] {
  return Array.from({ length: Math.max(0, Math.floor(remaining)) }, (_, index) => index + 1);
}

export function removeAssignment(state: SplitState, entryTempId: string): SplitState {
  const assignments = state.assignments.filter((entry) => entry.tempId !== entryTempId);
  return assignments.length === state.assignments.length ? state : { ...state, assignments };
}

const nameKey = (name: string) => name.trim().toLowerCase();

/** Whether a name is already on the bill, compared without surrounding white space or case. */
export function isNameTaken(people: readonly Person[], name: string): boolean {
  const key = nameKey(name);
  return people.some((person) => nameKey(person.name) === key);
}

/**
 * Appends a person under the name with surrounding white space removed. A name already on the bill
 * adds nobody: assignments match by name, so two such people would hold the same entries.
 */
export function addPerson(state: SplitState, name: string, newTempId: TempIdFactory = createTempId): SplitState {
  if (isNameTaken(state.people, name)) return state;
  return { ...state, people: [...state.people, { tempId: newTempId(), name: name.trim() }] };
}

/** Takes a person off the bill with their entries; what they held goes back to unassigned. */
export function removePerson(state: SplitState, name: string): SplitState {
  return {
    ...state,
    people: state.people.filter((person) => person.name !== name),
    assignments: state.assignments.filter((entry) => entry.displayName !== name),
    pickerItem: state.people.some((person) => person.tempId === state.pickerPerson && person.name === name)
      ? null
      : state.pickerItem,
  };
}

function groupByItem(assignments: readonly AssignmentEntry[]): Map<string, AssignmentEntry[]> {
  const groups = new Map<string, AssignmentEntry[]>();
  for (const entry of assignments) {
    const group = groups.get(entry.receiptItem);
    if (group) group.push(entry);
    else groups.set(entry.receiptItem, [entry]);
  }
  return groups;
}

function itemsById(items: readonly ReceiptItemRecord[]): Map<string, ReceiptItemRecord> {
  const byId = new Map<string, ReceiptItemRecord>();
  for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item);
  return byId;
}

/**
 * What each person owes, by name, in name order. An over-assigned item is scaled down so that its
 * shares add up to its line total; an under-assigned one is not scaled up. Entries for items that are
 * not on the receipt count for nothing.
 */
export function calculateTotals(
  people: readonly Person[],
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
): [string, number][] {
  const totals = new Map<string, number>(people.map((person) => [person.name, 0]));
  const byId = itemsById(items);
  for (const [itemId, group] of groupByItem(assignments)) {
    const item = byId.get(itemId);
    if (!item) continue;
    const assigned = sumQuantities(group);
    const factor = assigned === 0 ? 0 : Math.min(1, item.quantity / assigned);
    for (const entry of group) {
      const share = item.price * (entry.quantity * factor);
      totals.set(entry.displayName, (totals.get(entry.displayName) ?? 0) + share);
    }
  }
  return orderByName(totals);
}

export type ItemRow = {
  item: ReceiptItemRecord;
  /** The item's working entries, in working-list order. */
  entries: AssignmentEntry[];
  /** As `getRemainingQuantity`; may be negative. */
  remaining: number;
};

/** Every item with its entries and remaining quantity, in item order, from one pass over the entries. */
export function getItemRows(items: readonly ReceiptItemRecord[], assignments: readonly AssignmentEntry[]): ItemRow[] {
  const groups = groupByItem(assignments);
  return items.map((item) => {
    const entries = groups.get(item.id) ?? [];
    return { item, entries, remaining: item.quantity - sumQuantities(entries) };
  });
}

/** The part of the receipt total the entries cover, each item counted at most up to its quantity. */
export function calculateAssignedTotal(
  assignments: readonly AssignmentEntry[],
  items: readonly ReceiptItemRecord[],
): number {
  const groups = groupByItem(assignments);
  return items.reduce((sum, item) => {
    const assigned = sumQuantities(groups.get(item.id) ?? []);
    return sum + Math.min(assigned, item.quantity) * item.price;
  }, 0);
}

/** The receipt total: quantity × price summed over the items. */
export function calculateTotal(items: readonly Pick<ReceiptItemRecord, 'quantity' | 'price'>[]): number {
  return items.reduce((sum, item) => sum + item.quantity * item.price, 0);
}

/**
 * Whether leaving now would lose something: an entry not stored, removed or changed since the stored
 * assignments were taken in, or a person added here whom no stored assignment names.
 */
export function hasUnsavedChanges(state: SplitState): boolean {
  const originals = new Map(state.originalAssignments.map((entry) => [entry.id, entry]));
  const heldIds = new Set(state.assignments.map((entry) => entry.id));
  const storedNames = new Set(
    [...state.originalAssignments, ...(state.takenIn ?? [])].map((entry) => entry.displayName),
  );
  return (
    state.assignments.some((entry) => {
      const original = entry.id === undefined ? undefined : originals.get(entry.id);
      return !original || original.quantity !== entry.quantity || original.displayName !== entry.displayName;
    }) ||
    state.originalAssignments.some((entry) => !heldIds.has(entry.id)) ||
    state.people.some((person) => !person.isLoggedInUser && !storedNames.has(person.name))
  );
}

/**
 * Records that a save has stored a working entry under `id`, so that a repeated save rewrites it
 * instead of creating it again. The stored copy also joins the originals: should the user have
 * removed the entry while the save ran, the next save deletes it.
 */
export function recordCreatedAssignment(
  state: SplitState,
  entry: AssignmentEntry,
  record: Pick<ReceiptItemAssignmentRecord, 'id' | 'created' | 'updated'>,
): SplitState {
  const stored = { id: record.id, created: record.created, updated: record.updated };
  return {
    ...state,
    assignments: state.assignments.map((held) => (held.tempId === entry.tempId ? { ...held, ...stored } : held)),
    originalAssignments: [...state.originalAssignments, { ...entry, ...stored }],
  };
}

/**
 * Gives way to what is stored after a save was refused because the entry's record had changed
 * meanwhile (or, for a new entry, the person already held the item): the entry goes back to its
 * original, or, unstored, goes, so that the next delivery shows the stored claim.
 */
export function yieldToStored(state: SplitState, entry: Pick<AssignmentEntry, 'tempId' | 'id'>): SplitState {
  const original = entry.id === undefined ? undefined : originalOf(state, entry as AssignmentEntry);
  const assignments = state.assignments.flatMap((held) => {
    if (held.tempId !== entry.tempId) return [held];
    if (!original) return [];
    const { displayName, quantity, created, updated } = original;
    return [{ ...held, displayName, quantity, created, updated }];
  });
  return { ...state, assignments };
}
