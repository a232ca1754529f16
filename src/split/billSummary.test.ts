/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Europe/Rome"}
 */
import type { AssignmentEntry } from '@/backend/assignmentDiff';
import type { ReceiptItemRecord, ReceiptRecord } from '@/backend/records';

import { billSummaryText } from './billSummary';

const receipt: ReceiptRecord = {
  id: 'r1',
  user: 'u1',
  storeName: 'Trattoria Roma',
  date: '2026-03-14 19:30:00.000Z',
  currency: 'EUR',
  image: '',
};
const item = (id: string, name: string, quantity: number, price: number, sharedInProportion = false) =>
  ({ id, receipt: 'r1', name, quantity, price, sharedInProportion }) as ReceiptItemRecord;
const part = (receiptItem: string, displayName: string, quantity: number): AssignmentEntry => ({
  tempId: `${receiptItem}-${displayName}`,
  receiptItem,
  receipt: 'r1',
  displayName,
  quantity,
});

describe('the bill summary to send', () => {
  it('lists each person with their amount and what they had, then the total', () => {
    const items = [item('p', 'Margherita pizza', 4, 9.5), item('w', 'Sparkling water', 2, 2.25)];
    const text = billSummaryText(receipt, items, [
      part('p', 'Bob', 3),
      part('p', 'Me', 1),
      part('w', 'Me', 1),
      part('w', 'Bob', 1),
    ]);
    expect(text).toBe(
      [
        'Trattoria Roma, Mar 14, 2026',
        '',
        'Bob: EUR 30.75',
        '- Margherita pizza × 3',
        '- Sparkling water × 1',
        '',
        'Me: EUR 11.75',
        '- Margherita pizza × 1',
        '- Sparkling water × 1',
        '',
        'Total: EUR 42.50',
      ].join('\n'),
    );
  });

  it('shows shared parts, spreads charges, keeps the cents adding up, and leaves out an unreadable date', () => {
    const items = [item('z', 'Pizza', 1, 10), item('t', 'TAX', 1, 1, true)];
    const text = billSummaryText({ ...receipt, date: '' }, items, [
      part('z', 'Me', 1 / 3),
      part('z', 'Ann', 1 / 3),
      part('z', '2', 1 - 2 / 3),
    ]);
    expect(text).toBe(
      [
        'Trattoria Roma',
        '',
        '2: EUR 3.67',
        '- Pizza (1/3)',
        '- their part of tax, tip and service',
        '',
        'Me: EUR 3.67',
        '- Pizza (1/3)',
        '- their part of tax, tip and service',
        '',
        'Ann: EUR 3.66',
        '- Pizza (1/3)',
        '- their part of tax, tip and service',
        '',
        'Total: EUR 11.00',
      ].join('\n'),
    );
  });

  it.each<[string, Partial<ReceiptRecord>, string]>([
    ['no store name', { storeName: '' }, 'Mar 14, 2026'],
    ['neither a store name nor a date', { storeName: '', date: '' }, ''],
  ])('says what is not assigned, and leaves the separator out with %s', (_case, fields, heading) => {
    const items = [item('p', 'Pasta', 1, 12), item('w', 'Wine', 1, 20.5), item('t', 'TIP', 1, 3.25, true)];
    const text = billSummaryText({ ...receipt, ...fields }, items, [part('p', 'Me', 1)]);
    expect(text).toBe(
      [
        ...(heading ? [heading, ''] : []),
        'Me: EUR 13.20',
        '- Pasta × 1',
        '- their part of tax, tip and service',
        '',
        'Not assigned: EUR 22.55',
        '',
        'Total: EUR 35.75',
      ].join('\n'),
    );
  });
});
