/** One person's units of one item as the assign screen holds them; `id` is set once stored. */
export type AssignmentEntry = {
  tempId: string;
  id?: string;
  receiptItem: string;
  receipt: string;
  displayName: string;
  user?: string;
  quantity: number;
  created?: string;
  updated?: string;
};

export type AssignmentDiff = {
  /** Ids of stored assignments that no working entry holds any more. */
  deletions: string[];
  /** Working entries that are stored: every one is rewritten. */
  updates: AssignmentEntry[];
  /** Working entries not yet stored, in working-list order. */
  creations: AssignmentEntry[];
};

/** What a split save has to send, taking the working list against the stored assignments. */
export function diffAssignments(
  assignments: readonly AssignmentEntry[],
  originalAssignments: readonly AssignmentEntry[],
): AssignmentDiff {
  const heldIds = new Set(assignments.map((entry) => entry.id));
  return {
    deletions: originalAssignments.flatMap((entry) =>
      entry.id !== undefined && !heldIds.has(entry.id) ? [entry.id] : [],
    ),
    updates: assignments.filter((entry) => entry.id !== undefined),
    creations: assignments.filter((entry) => entry.id === undefined),
  };
}

export type AssignmentCreateBody = {
  receiptItem: string;
  receipt: string;
  displayName: string;
  user?: string;
  quantity: number;
};

export type AssignmentUpdateBody = AssignmentCreateBody & {
  tempId: string;
  created?: string;
  updated?: string;
  /** When the stored record was read: on a shared bill the server refuses a rewrite of a record changed since. */
  readAt?: string;
};

/** The fields a creation sends; `user` is left out when the entry has none. */
export function toAssignmentCreateBody(entry: AssignmentEntry, receiptId: string): AssignmentCreateBody {
  return {
    receiptItem: entry.receiptItem,
    receipt: receiptId,
    displayName: entry.displayName,
    ...(entry.user ? { user: entry.user } : {}),
    quantity: entry.quantity,
  };
}

/** The fields a rewrite sends: the entry as held, local fields included, on the given receipt. */
export function toAssignmentUpdateBody(entry: AssignmentEntry, receiptId: string): AssignmentUpdateBody {
  const { id: _id, receipt: _receipt, ...held } = entry;
  return { ...held, receipt: receiptId, ...(entry.updated ? { readAt: entry.updated } : {}) };
}
