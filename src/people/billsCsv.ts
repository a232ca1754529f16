import type { BillExportData } from '@/backend/billExport';
import { amountToMinor, billPersonAmounts, formatMinor, isMe, settlementOf } from '@/split/balances';
import { formatMoney, formatQuantity, formatReceiptDate, parseReceiptDate } from '@/split/format';
import { calculateTotal } from '@/split/model';

/** The export's columns, in order; the README documents each. */
export const csvColumns = [
  'record',
  'bill_id',
  'date',
  'store',
  'currency',
  'item',
  'quantity',
  'unit_price',
  'person',
  'amount',
  'paid',
  'open',
  'recorded_at',
] as const;

type Column = (typeof csvColumns)[number];
type Row = Partial<Record<Column, string>>;

const plainNumber = /^-?\d+(\.\d+)?$/;

/**
 * One cell by RFC 4180, safe to open: a text a spreadsheet would run as a formula (it starts with
 * = + - @, a tab or a carriage return) is prefixed with an apostrophe; plain numbers, negative ones
 * included, stay numbers.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) && !plainNumber.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function csvLine(row: Row): string {
  return csvColumns.map((column) => csvCell(row[column] ?? '')).join(',');
}

type Receipt = BillExportData['receipts'][number];

function groupByReceipt<T extends { receipt: string }>(records: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const group = groups.get(record.receipt);
    if (group) group.push(record);
    else groups.set(record.receipt, [record]);
  }
  return groups;
}

function billRows(receipt: Receipt, data: Groups): Row[] {
  const { id, currency } = receipt;
  const bill = { bill_id: id, date: formatReceiptDate(receipt.date, 'yyyy-MM-dd'), store: receipt.storeName, currency };
  const items = data.items.get(id) ?? [];
  const assignments = data.assignments.get(id) ?? [];
  const payments = data.payments.get(id) ?? [];
  const itemNames = new Map(items.map((item) => [item.id, item.name]));
  const amounts = billPersonAmounts(currency, items, assignments, receipt.total);
  return [
    { record: 'bill', ...bill, amount: formatMinor(currency, amountToMinor(currency, calculateTotal(items))) },
    ...items.map((item) => ({
      record: item.sharedInProportion ? 'charge' : 'item',
      ...bill,
      item: item.name,
      quantity: formatQuantity(item.quantity),
      unit_price: formatMoney(item.price),
      amount: formatMoney(item.quantity * item.price),
    })),
    ...assignments.map((assignment) => ({
      record: 'share',
      ...bill,
      item: itemNames.get(assignment.receiptItem) ?? '',
      quantity: formatQuantity(assignment.quantity),
      person: assignment.displayName,
    })),
    ...amounts.map(([person, owedMinor]) => {
      if (isMe(person)) return { record: 'person', ...bill, person, amount: formatMinor(currency, owedMinor) };
      const settlement = settlementOf(owedMinor, payments, person, currency);
      return {
        record: 'person',
        ...bill,
        person,
        amount: formatMinor(currency, owedMinor),
        paid: formatMinor(currency, settlement.paidMinor),
        open: formatMinor(currency, settlement.openMinor),
      };
    }),
    ...payments.map((payment) => ({
      record: 'payment',
      ...bill,
      currency: payment.currency,
      person: payment.displayName,
      amount: formatMinor(payment.currency, payment.amountMinor),
      recorded_at: parseReceiptDate(payment.created)?.toISOString() ?? payment.created,
    })),
  ];
}

type Groups = {
  items: Map<string, BillExportData['items']>;
  assignments: Map<string, BillExportData['assignments']>;
  payments: Map<string, BillExportData['payments']>;
};

/**
 * Every bill with its items, shares, each person's amount and what they paid, and every payment,
 * as one CSV text (UTF-8 with a byte order mark, lines ended by CRLF) that spreadsheets open as is.
 */
export function billsCsv(data: BillExportData): string {
  const groups: Groups = {
    items: groupByReceipt(data.items),
    assignments: groupByReceipt(data.assignments),
    payments: groupByReceipt(data.payments),
  };
  const lines = [csvColumns.join(','), ...data.receipts.flatMap((receipt) => billRows(receipt, groups).map(csvLine))];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The file's name on the day of the export: parvelo-bills-2027-01-01.csv. */
export function billsCsvName(today: Date): string {
  return `parvelo-bills-${formatReceiptDate(today, 'yyyy-MM-dd')}.csv`;
}
