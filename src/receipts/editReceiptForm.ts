import { format, isValid, parse } from 'date-fns';
import { z } from 'zod';

import { receiptItemsOf, type ReceiptRecord } from '@/backend/records';
import { formatQuantity, parseReceiptDate } from '@/split/format';

const dayPattern = 'yyyy-MM-dd';

/** The calendar day a "yyyy-MM-dd" text names, at local midnight; null when no such day exists. */
export function parseDay(text: string): Date | null {
  const day = parse(text, dayPattern, new Date());
  return isValid(day) ? day : null;
}

/** A point in time as its calendar day in the device's time zone. */
export function formatDay(date: Date): string {
  return format(date, dayPattern);
}

const itemSchema = z.object({
  id: z.string().optional(),
  name: z.string().min(1, 'Item name is required'),
  quantity: z.number().min(1, 'Quantity must be at least 1'),
  price: z.number().min(0, 'Price must be positive'),
});

export const editReceiptSchema = z.object({
  // Blanks count: nothing is trimmed.
  storeName: z.string().min(1, 'Store name is required'),
  date: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'Invalid date format (YYYY-MM-DD)')
    .refine((text) => !/^\d{4}-\d{2}-\d{2}$/.test(text) || parseDay(text) !== null, 'Invalid date'),
  // Any code, also one outside the currency table.
  currency: z.string().min(1, 'Currency is required'),
  items: z.array(itemSchema).min(1, 'At least one item is required'),
});

export type EditReceiptValues = z.infer<typeof editReceiptSchema>;
export type EditItemValues = EditReceiptValues['items'][number];

/** A row added on the screen. */
export const newItemRow = (): EditItemValues => ({ name: '', quantity: 1, price: 0 });

/**
 * The form's values for a receipt, or for none yet (today's date, nothing else). A stored date that
 * is empty or cannot be read leaves the date empty: the field asks for one and Save needs it.
 */
export function formValuesOf(receipt: ReceiptRecord | null | undefined, today: Date = new Date()): EditReceiptValues {
  if (!receipt) return { storeName: '', date: formatDay(today), currency: '', items: [] };
  const date = parseReceiptDate(receipt.date);
  return {
    storeName: receipt.storeName ?? '',
    date: date ? formatDay(date) : '',
    currency: receipt.currency ?? '',
    items: receiptItemsOf(receipt).map((item) => ({
      id: item.id,
      name: item.name,
      quantity: item.quantity,
      price: item.price,
    })),
  };
}

/** The receipt total: price × quantity over the rows in order, a missing number counting as 0. */
export function formTotal(items: readonly Partial<Pick<EditItemValues, 'price' | 'quantity'>>[] | undefined): number {
  return (items ?? []).reduce((sum, item) => sum + (item.price ?? 0) * (item.quantity ?? 0), 0);
}

/** A quantity or price field: the text the user sees and the number the form holds. */
export type NumberText = { text: string; number: number | undefined };

const numberTextPattern = /^[0-9]*\.?[0-9]*$/;

const shortest = (number: number | undefined) => (number === undefined ? '' : formatQuantity(number));

/** The field's text for a number it starts with, or for one set from outside (a reload). */
export function numberTextOf(number: number | undefined, current?: NumberText): NumberText {
  if (current && Object.is(current.number, number)) return current;
  return { text: shortest(number), number };
}

/**
 * One edit of the text: an empty text or a lone point is shown and keeps the number; digits with
 * at most one point are shown and set the number (its shortest form replaces the text when the
 * number changes); anything else is refused, giving null.
 */
export function editNumberText(current: NumberText, typed: string): NumberText | null {
  if (typed === '' || typed === '.') return { text: typed, number: current.number };
  if (!numberTextPattern.test(typed)) return null;
  const number = Number(typed);
  return Object.is(number, current.number) ? { text: typed, number } : { text: shortest(number), number };
}

/** Leaving the field: an empty text or a lone point becomes 0; any other its shortest form. */
export function blurNumberText(current: NumberText): NumberText {
  if (current.text === '' || current.text === '.') return { text: '0', number: 0 };
  const number = Number(current.text);
  return { text: shortest(number), number };
}
