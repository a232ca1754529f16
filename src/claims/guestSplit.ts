import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { Claim, ClaimBill, ClaimItem } from '@/backend/claimBills';
import type { ReceiptItemRecord } from '@/backend/records';
import { calculateSplitAmounts, type SplitAmounts } from '@/split/amounts';
import { isCharge } from '@/split/charges';
import { isShared } from '@/split/sharing';

function toEntry(claim: Claim, index: number): AssignmentEntry {
  return {
    tempId: String(index),
    receiptItem: claim.item,
    receipt: '',
    displayName: claim.name,
    quantity: claim.quantity,
  };
}

/** The shared bill in the split model's terms, so that a guest's amounts are worked out as in the app. */
function asSplit(bill: ClaimBill) {
  const items: ReceiptItemRecord[] = bill.items.map((item) => ({ ...item, receipt: '' }));
  const entries = bill.claims.map(toEntry);
  const names = [...new Set(bill.claims.map((claim) => claim.name))];
  return { items, entries, people: names.map((name) => ({ tempId: name, name })) };
}

/** Everyone's amounts on the bill, with tax and tip in proportion and rounded to the cent. */
export function billAmounts(bill: ClaimBill): SplitAmounts {
  const { items, entries, people } = asSplit(bill);
  return calculateSplitAmounts(people, entries, items, bill);
}

/** What the asking guest owes; 0 before they have joined or claimed anything. */
export function myAmount(bill: ClaimBill, amounts: SplitAmounts = billAmounts(bill)): number {
  const me = bill.me?.name;
  return amounts.totals.find(([name]) => name === me)?.[1] ?? 0;
}

export type ItemState = {
  item: ClaimItem;
  /** Who holds what of the item, by name. */
  holders: { name: string; quantity: number; mine: boolean }[];
  /** Whole units the guest holds (0 when none, or when they hold a part of a share). */
  mine: number;
  /** Units nobody holds. */
  left: number;
  isShared: boolean;
  isMineShared: boolean;
  /** The guest may join the share: it is shared already, or one other person holds it whole. */
  canJoinShare: boolean;
  isCharge: boolean;
};

/** Each item with its holders and what the guest may do with it. */
export function itemStates(bill: ClaimBill): ItemState[] {
  return bill.items.map((item) => {
    const claims = bill.claims.filter((claim) => claim.item === item.id);
    const shared = isShared(claims.map(toEntry));
    const own = claims.filter((claim) => claim.mine);
    const others = claims.filter((claim) => !claim.mine);
    const held = claims.reduce((sum, claim) => sum + claim.quantity, 0);
    const heldWholeByOne = others.length === 1 && own.length === 0 && others[0].quantity === item.quantity;
    return {
      item,
      holders: claims.map(({ name, quantity, mine }) => ({ name, quantity, mine })),
      mine: shared ? 0 : own.reduce((sum, claim) => sum + claim.quantity, 0),
      left: Math.max(0, item.quantity - held),
      isShared: shared,
      isMineShared: shared && own.length > 0,
      canJoinShare: own.length === 0 && (shared || heldWholeByOne),
      isCharge: isCharge(item),
    };
  });
}
