/*
 * Pins the exact text of the bills export at three levels: a single cell, a whole file and the
 * file's name. The sample data has one bill with every kind of row and one with nothing on it, so
 * the expected lines show both the row order and the columns each kind leaves blank. Everything is
 * compared as exact strings, so a change to column order, rounding or line ends fails here.
 */
import type { BillExportData } from '@/backend/billExport';

import { billsCsv, billsCsvName, csvCell } from './billsCsv';

// The apostrophe is added before quoting, so =HYPERLINK("x") gets both, while +1 cake needs no
// quotes. -2.50 stays bare because the whole text is a number; -rebate is not one and gets the
// prefix.
describe('a CSV cell', () => {
  // prettier-ignore
  it.each([
    ['Corner Shop',          'Corner Shop'],
    ['Pizzeria "Da Gino"',   '"Pizzeria ""Da Gino"""'],
    ['Salt, pepper',         '"Salt, pepper"'],
    ['two\r\nlines',         '"two\r\nlines"'],
    ['=HYPERLINK("x")',      `"'=HYPERLINK(""x"")"`],
    ['+1 cake',              "'+1 cake"],
    ['-rebate',              "'-rebate"],
    ['@SUM(A1)',             "'@SUM(A1)"],
    ['\tlead',               "'\tlead"],
    ['-2.50',                '-2.50'],
    ['Zoë',                  'Zoë'],
    ['',                     ''],
  ])('%j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe('the bills export', () => {
  // The soup costs 3 × 10/3 = 10.00 and the proportional charge 1.00. Me had one of three
  // portions, so owes 11.00 / 3 = 3.67, and Ann owes 7.33. The payment is spelt "ann" yet counts
  // for Ann, leaving 7.33 - 5.00 = 2.33 open.
  const data: BillExportData = {
    receipts: [
      { id: 'r1', storeName: 'Bistro, Lyon', date: '2024-01-10 12:00:00.000Z', currency: 'EUR' },
      { id: 'r2', storeName: 'Empty', date: '', currency: 'EUR' },
    ],
    items: [
      { id: 'i1', receipt: 'r1', name: 'Soup', quantity: 3, price: 10 / 3 },
      { id: 'i2', receipt: 'r1', name: '=tip', quantity: 1, price: 1, sharedInProportion: true },
    ],
    assignments: [
      { receipt: 'r1', receiptItem: 'i1', displayName: 'Me', quantity: 1 },
      { receipt: 'r1', receiptItem: 'i1', displayName: 'Ann', quantity: 2 },
    ],
    payments: [
      {
        id: 'p1',
        receipt: 'r1',
        displayName: 'ann',
        amountMinor: 500,
        currency: 'EUR',
        created: '2024-01-11 09:30:00.000Z',
      },
    ],
  };

  it('has a header, then each bill with its items, shares, people and payments, in UTF-8 with a BOM and CRLF lines', () => {
    const text = billsCsv(data);
    expect(text.startsWith('\uFEFFrecord,bill_id,')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // slice(1) drops the byte order mark, and the CRLF after the last line is what yields the
    // closing empty string.
    expect(text.slice(1).split('\r\n')).toEqual([
      'record,bill_id,date,store,currency,item,quantity,unit_price,person,amount,paid,open,recorded_at',
      'bill,r1,2024-01-10,"Bistro, Lyon",EUR,,,,,11.00,,,',
      'item,r1,2024-01-10,"Bistro, Lyon",EUR,Soup,3,3.33,,10.00,,,',
      'charge,r1,2024-01-10,"Bistro, Lyon",EUR,\'=tip,1,1.00,,1.00,,,',
      'share,r1,2024-01-10,"Bistro, Lyon",EUR,Soup,1,,Me,,,,',
      'share,r1,2024-01-10,"Bistro, Lyon",EUR,Soup,2,,Ann,,,,',
      'person,r1,2024-01-10,"Bistro, Lyon",EUR,,,,Me,3.67,,,',
      'person,r1,2024-01-10,"Bistro, Lyon",EUR,,,,Ann,7.33,5.00,2.33,',
      'payment,r1,2024-01-10,"Bistro, Lyon",EUR,,,,ann,5.00,,,2024-01-11T09:30:00.000Z',
      'bill,r2,,Empty,EUR,,,,,0.00,,,',
      '',
    ]);
  });

  it('is named by the day of the export', () => {
    // Months count from 0 in this constructor, so this is 1 January in local time.
    expect(billsCsvName(new Date(2027, 0, 1, 9))).toBe('parvelo-bills-2027-01-01.csv');
  });
});
