import { toNestErrors } from '@hookform/resolvers';
import { format, isValid, parse } from 'date-fns';
import type { FieldErrors, Resolver } from 'react-hook-form';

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

/**
 * A form value as typed; a row's `id` is there only for stored rows. `sharedInProportion` marks an
 * added charge (tax on top, tip, service).
 */
export type EditItemValues = {
  id?: string;
  name: string;
  quantity: number;
  price: number;
  sharedInProportion: boolean;
};

export type EditReceiptValues = {
  storeName: string;
  /** "yyyy-MM-dd" */
  date: string;
  currency: string;
  items: EditItemValues[];
};

const dayTextPattern = /^\d{4}-\d{2}-\d{2}$/;

/** A field's path in the form ("items.0.name") and the message of its first failed rule. */
export type FormIssue = { path: string; message: string };

function dateIssue(date: string): string | null {
  if (!dayTextPattern.test(date)) return 'Invalid date format (YYYY-MM-DD)';
  return parseDay(date) ? null : 'Invalid date';
}

function itemIssues(item: EditItemValues, index: number): FormIssue[] {
  const issues: FormIssue[] = [];
  if (item.name.length < 1) issues.push({ path: `items.${index}.name`, message: 'Item name is required' });
  if (!(item.quantity >= 1)) issues.push({ path: `items.${index}.quantity`, message: 'Quantity must be at least 1' });
  if (!(item.price >= 0)) issues.push({ path: `items.${index}.price`, message: 'Price must be positive' });
  return issues;
}

/**
 * The form's rules, each field giving the message of its first failed rule. Nothing is trimmed
 * (a blank store name counts), and any currency code is accepted, also one outside the table.
 */
export function receiptFormIssues(values: EditReceiptValues): FormIssue[] {
  const issues: FormIssue[] = [];
  if (values.storeName.length < 1) issues.push({ path: 'storeName', message: 'Store name is required' });
  const date = dateIssue(values.date);
  if (date) issues.push({ path: 'date', message: date });
  if (values.currency.length < 1) issues.push({ path: 'currency', message: 'Currency is required' });
  if (values.items.length < 1) issues.push({ path: 'items', message: 'At least one item is required' });
  return [...issues, ...values.items.flatMap(itemIssues)];
}

/**
 * The rules as the form library asks for them. Written out rather than with a schema library: in
 * the browser that library would otherwise be shared with the sign-in forms' bundle and load with
 * the first page.
 */
export const editReceiptResolver: Resolver<EditReceiptValues> = (values, _context, options) => {
  const issues = receiptFormIssues(values);
  if (issues.length === 0) return { values, errors: {} };
  const flat: FieldErrors = {};
  for (const { path, message } of issues) flat[path] = { type: 'rule', message };
  return { values: {}, errors: toNestErrors(flat, options) };
};

/** A row added on the screen. */
export const newItemRow = (): EditItemValues => ({ name: '', quantity: 1, price: 0, sharedInProportion: false });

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
      // Items stored before the flag existed have no value: they are goods.
      sharedInProportion: item.sharedInProportion === true,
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
