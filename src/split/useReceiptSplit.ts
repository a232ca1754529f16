import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';

import { currentUser } from '@/backend/client';
import { useLiveReceiptAssignments } from '@/backend/liveAssignments';
import { useGetReceiptItemAssignments, useUpdateReceiptAssignments } from '@/backend/receipts';
import { type ReceiptItemAssignmentRecord, receiptItemsOf, type ReceiptRecord } from '@/backend/records';
import { hasProcessedFirstReceiptAtom } from '@/core/flags';
import { paths } from '@/core/paths';

import { calculateSplitAmounts } from './amounts';
import {
  addPerson,
  assignItem,
  assignQuantity,
  dropEntriesOfRemovedItems,
  forgetGoneAssignment,
  isNameTaken,
  openSplit,
  recordCreatedAssignment,
  removePerson,
  type SplitState,
  takeInStoredAssignments,
  yieldToStored,
} from './model';
import { isItemShared, joinShare, removeFromItem, shareItem } from './sharing';

const signedInUserId = () => currentUser()?.id ?? '';

/**
 * The split of one receipt while the assign screen is open: people, entries and the picker, the
 * amounts worked out afresh on every change, and the save that leads to the home tab.
 */
export function useReceiptSplit(receipt: ReceiptRecord) {
  const router = useRouter();
  const [state, setState] = useState<SplitState>(() => openSplit(signedInUserId()));
  const stored = useGetReceiptItemAssignments(receipt.id, Boolean(receipt.id));
  useLiveReceiptAssignments(receipt.id);
  const hasProcessedFirstReceipt = useAtomValue(hasProcessedFirstReceiptAtom);
  const save = useUpdateReceiptAssignments();
  const items = receiptItemsOf(receipt);

  // Each delivery of the stored assignments is taken in once, while drawing, before anything shows it.
  const [delivered, setDelivered] = useState<ReceiptItemAssignmentRecord[] | undefined>(undefined);
  if (stored.data && stored.data !== delivered) {
    const records = stored.data;
    setDelivered(records);
    setState((current) => takeInStoredAssignments(current, records, signedInUserId()));
  }
  // Entries of items removed on the edit screen go as soon as the refreshed receipt shows it.
  if (dropEntriesOfRemovedItems(state, items) !== state) {
    setState((current) => dropEntriesOfRemovedItems(current, items));
  }

  const amounts = useMemo(
    () => calculateSplitAmounts(state.people, state.assignments, items, receipt),
    [state.people, state.assignments, items, receipt],
  );

  const handleAssignItem = useCallback(
    (itemId: string, personTempId: string) =>
      setState((current) =>
        isItemShared(current, itemId)
          ? joinShare(current, receipt, itemId, personTempId)
          : assignItem(current, receipt, itemId, personTempId),
      ),
    [receipt],
  );

  const handleShareItem = useCallback(
    (itemId: string, personTempIds: string[]) =>
      setState((current) => shareItem(current, receipt, itemId, personTempIds)),
    [receipt],
  );

  const handleAssignQuantity = useCallback(
    (itemId: string, units: number) =>
      setState((current) =>
        current.pickerPerson === null ? current : assignQuantity(current, receipt, itemId, current.pickerPerson, units),
      ),
    [receipt],
  );

  const handleRemoveAssignment = useCallback(
    (entryTempId: string) => setState((current) => removeFromItem(current, receipt, entryTempId)),
    [receipt],
  );

  const handleAddPerson = useCallback((name: string) => setState((current) => addPerson(current, name)), []);
  const handleRemovePerson = useCallback((name: string) => setState((current) => removePerson(current, name)), []);
  const handleIsNameTaken = useCallback((name: string) => isNameTaken(state.people, name), [state.people]);

  // A second press before the button shows the pending save must not send the same creations again.
  const isSaveRunning = useRef(false);

  const handleSave = async () => {
    if (isSaveRunning.current) return;
    isSaveRunning.current = true;
    try {
      await save.mutateAsync({
        receiptId: receipt.id,
        assignments: state.assignments,
        originalAssignments: state.originalAssignments,
        // Without claims read on an unchanged split, every claim came after the bill was made.
        claimsReadAt: state.claimsReadAt ?? receipt.created,
        onAssignmentCreated: (entry, record) => setState((current) => recordCreatedAssignment(current, entry, record)),
        onAssignmentGone: (entry) => setState((current) => forgetGoneAssignment(current, entry)),
        onAssignmentConflict: (entry) => setState((current) => yieldToStored(current, entry)),
      });
    } catch {
      // The save has shown its failure; the screen keeps its state and Save can be pressed again.
      return;
    } finally {
      isSaveRunning.current = false;
    }
    router.push({
      pathname: paths.home,
      params: { showReviewDialog: hasProcessedFirstReceipt ? 'false' : 'true' },
    });
  };

  return {
    state,
    items,
    ...amounts,
    isSaving: save.isPending,
    /** The stored split is still on its way: what is on screen is not the bill's split yet. */
    isLoadingStored: stored.isPending,
    assignItem: handleAssignItem,
    assignQuantity: handleAssignQuantity,
    removeAssignment: handleRemoveAssignment,
    shareItem: handleShareItem,
    addPerson: handleAddPerson,
    removePerson: handleRemovePerson,
    isNameTaken: handleIsNameTaken,
    handleSave,
  };
}
