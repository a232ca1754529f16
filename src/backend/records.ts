/** A record as every PocketBase collection delivers it. */
export type BaseRecord = {
  id: string;
  collectionId?: string;
  collectionName?: string;
};

/** Date-time fields arrive as the server's UTC text and are read as points in time. */
export type DateTimeText = string;

export type ReceiptItemRecord = BaseRecord & {
  receipt: string;
  name: string;
  quantity: number;
  price: number;
  /** An added charge (tax on top, tip, service), shared in proportion to what each person had. */
  sharedInProportion?: boolean;
  userId?: string;
  expand?: { receipt?: ReceiptRecord };
};

export type ReceiptItemAssignmentRecord = BaseRecord & {
  receiptItem: string;
  receipt: string;
  displayName: string;
  user: string;
  quantity: number;
  /** The guest whose claim this is, on a bill shared by a claim link; empty otherwise. */
  guest?: string;
  created: DateTimeText;
  updated: DateTimeText;
  expand?: { receipt?: ReceiptRecord };
};

export type ReceiptRecord = BaseRecord & {
  user: string;
  created?: DateTimeText;
  storeName: string;
  date: DateTimeText;
  currency: string;
  image: string;
  /** The total printed on the receipt, when the reader found one (0 when it found none). */
  total?: number | null;
  /** The subtotal printed on the receipt, when there is one (0 when there is none). */
  subtotal?: number | null;
  userId?: string;
  expand?: {
    receipt_items_via_receipt?: ReceiptItemRecord[];
    receipt_item_assignments_via_receipt?: ReceiptItemAssignmentRecord[];
  };
};

/**
 * What a person of a bill has paid the user back: a record of its own, never an edit of the split.
 * `amountMinor` is a whole number of the currency's minor units (cents; yen for JPY).
 */
export type PaymentRecord = BaseRecord & {
  user: string;
  receipt: string;
  displayName: string;
  amountMinor: number;
  currency: string;
  created: DateTimeText;
};

/** A payment as the bill list reads it. */
export type PaymentSummary = Pick<PaymentRecord, 'id' | 'displayName' | 'amountMinor' | 'currency' | 'created'>;

/** A receipt as the bill list reads it: only the fields each row shows. */
export type ReceiptSummaryRecord = Pick<ReceiptRecord, 'id' | 'storeName' | 'date' | 'currency' | 'total'> & {
  expand?: {
    receipt_items_via_receipt?: Pick<ReceiptItemRecord, 'id' | 'quantity' | 'price' | 'sharedInProportion'>[];
    receipt_item_assignments_via_receipt?: Pick<
      ReceiptItemAssignmentRecord,
      'displayName' | 'receiptItem' | 'quantity'
    >[];
    payments_via_receipt?: PaymentSummary[];
  };
};

export type UserRecord = BaseRecord & {
  email: string;
  created: DateTimeText;
};

export type NotificationSettingRecord = BaseRecord & {
  user: string;
  pushToken: string;
  isEnabled: boolean;
  dailyNotificationTime: DateTimeText;
};

export type OnboardingSurveyAnswerRecord = BaseRecord & {
  answers: Record<string, string | string[]>;
  userId: string;
};

/** The records a receipt embeds; a missing expand reads as an empty list. */
export function receiptItemsOf<Receipt extends ReceiptRecord | ReceiptSummaryRecord>(
  receipt: Receipt,
): NonNullable<NonNullable<Receipt['expand']>['receipt_items_via_receipt']> {
  return receipt.expand?.receipt_items_via_receipt ?? [];
}

export function receiptAssignmentsOf<Receipt extends ReceiptRecord | ReceiptSummaryRecord>(
  receipt: Receipt,
): NonNullable<NonNullable<Receipt['expand']>['receipt_item_assignments_via_receipt']> {
  return receipt.expand?.receipt_item_assignments_via_receipt ?? [];
}

/** The payments the bill list carries with a bill; none when it carries none. */
export function receiptPaymentsOf(receipt: ReceiptSummaryRecord): PaymentSummary[] {
  return receipt.expand?.payments_via_receipt ?? [];
}
