/** The page's column geometry in the parse: where the OCR gives each line's runs and their place across the page. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { PageLayout } from './page';
import { parseReceiptText } from './parse';

const NOW = new Date('2026-12-30T12:00:00Z');

/** A run of words and where it starts and ends across the page's text width. */
type Run = [text: string, left: number, right: number];

/** The text of lines of runs, a column gap between runs, and their layout. */
function laidOut(rows: Run[][]): { text: string; layout: PageLayout } {
  // Both halves come from the same rows, so entry i of the layout describes line i of the text. A
  // test that edits one half has to keep that pairing.
  return {
    text: rows.map((runs) => runs.map(([text]) => text).join('   ')).join('\n'),
    layout: rows.map((runs) => runs.map(([text, left, right]) => ({ text, left, right }))),
  };
}

/**
 * Compares names alone, so a case built on this says which lines become items, not what they cost.
 */
const names = (rows: Run[][], withLayout = true) => {
  const { text, layout } = laidOut(rows);
  return parseReceiptText(text, { now: NOW, layout: withLayout ? layout : undefined }).items.map((item) => item.name);
};

/**
 * The amount is right-aligned: it is 0.12 wide and finishes at `end`. The default gives 0.88 to 1,
 * and an `end` of 0.9 gives 0.78 to 0.9.
 */
const item = (name: string, amount: string, end = 1): Run[] => [
  [name, 0, 0.4],
  [amount, end - 0.12, end],
];

/** Four items and their total, with one more line among them. */
const cafe = (among: Run[]): Run[][] => [
  item('Coffee', '3.50'),
  item('Tea', '2.80'),
  among,
  item('Cake', '4.20'),
  item('Juice', '3.00'),
  item('TOTAL', '13.50'),
];

describe('amounts far left of the amount column', () => {
  // The right edge of an amount decides, with the total beside it. Edges at 0.55, 0.67 and 0.86
  // are dropped while 0.9 is kept, and there 3.50 + 2.80 + 4.20 + 3.00 = 13.50 needs the tea. The
  // Butter case has no total, so position alone rules it out. In the last case Tea ends at 0.5 and
  // still counts, because three items are too few to fix a column.
  const cases: [string, Run[][], string[]][] = [
    [
      'a deposit slip printed mid-page among the items is no item',
      cafe([['Deposit slip 12.40', 0.1, 0.55]]),
      ['Coffee', 'Tea', 'Cake', 'Juice'],
    ],
    [
      'an amount somewhat left of the column, which the total leaves out, is no item',
      cafe([
        ['Deposit slip', 0, 0.3],
        ['2.50', 0.76, 0.86],
      ]),
      ['Coffee', 'Tea', 'Cake', 'Juice'],
    ],
    [
      'a unit price column whose line lost its amount is not read as the amount, with no total to tell',
      [
        item('Brot', '1,29'),
        item('Milch', '1,19'),
        [
          ['Butter', 0, 0.3],
          ['2,19', 0.55, 0.67],
        ],
        item('Kase', '3,49'),
        item('Wurst', '2,99'),
      ],
      ['Brot', 'Milch', 'Kase', 'Wurst'],
    ],
    [
      'an amount a little left of the others (a ragged right edge) stays an item',
      [
        item('Coffee', '3.50'),
        item('Tea', '2.80', 0.9),
        item('Cake', '4.20'),
        item('Juice', '3.00'),
        item('TOTAL', '13.50'),
      ],
      ['Coffee', 'Tea', 'Cake', 'Juice'],
    ],
    [
      'too few items to place the column: read as the text says',
      [item('Coffee', '3.50'), [['Tea 2.80', 0, 0.5]], item('Cake', '4.20')],
      ['Coffee', 'Tea', 'Cake'],
    ],
  ];
  for (const [name, rows, expected] of cases) test(name, () => assert.deepEqual(names(rows), expected));

  test('an item line read without runs leaves the column unplaced', () => {
    const rows = [
      item('Coffee', '3.50'),
      item('Tea', '2.80'),
      [['Deposit slip 12.40', 0.1, 0.55]],
      item('Cake', '4.20'),
      item('Juice', '3.00'),
    ] satisfies Run[][];
    const { text, layout } = laidOut(rows);
    // Coffee keeps its text but loses its runs, which leaves three placed items at the right edge.
    // The slip, dropped in the cafe case above, now stays an item.
    layout[0] = null;
    const read = parseReceiptText(text, { now: NOW, layout }).items.map((entry) => entry.name);
    assert.deepEqual(read, ['Coffee', 'Tea', 'Deposit slip', 'Cake', 'Juice']);
  });
});

describe('count and unit price columns under their titles', () => {
  // Each title spans the values below it: Qty from 0.55 to 0.62 covers counts at 0.57 to 0.6, and
  // Price from 0.88 covers amounts from 0.9.
  const titles: Run[] = [
    ['Item', 0, 0.1],
    ['Qty', 0.55, 0.62],
    ['Price', 0.88, 1],
  ];
  const row = (name: string, count: string, price: string): Run[] => [
    [name, 0, 0.3],
    [count, 0.57, 0.6],
    [price, 0.9, 1],
  ];
  const read = (rows: Run[][]) => {
    const { text, layout } = laidOut(rows);
    return parseReceiptText(text, { now: NOW, layout }).items.map((entry) => [entry.name, entry.quantity, entry.price]);
  };
  // Both receipts total 11.00 and expect the same items. In the first, 2 × 3.50 + 4.00 = 11.00, so
  // 3.50 is a unit price. In the second, 7.00 + 4.00 = 11.00, so 7.00 is divided by the count.
  const cases: [string, Run[][], (string | number)[][]][] = [
    [
      'the last column titled as the unit price: the count times it is the line amount where the total says so',
      [titles, row('Coffee', '2', '3.50'), row('Cake', '1', '4.00'), item('TOTAL', '11.00')],
      [
        ['Coffee', 2, 3.5],
        ['Cake', 1, 4],
      ],
    ],
    [
      'the price column holding the line amounts, as the total says',
      [titles, row('Coffee', '2', '7.00'), row('Cake', '1', '4.00'), item('TOTAL', '11.00')],
      [
        ['Coffee', 2, 3.5],
        ['Cake', 1, 4],
      ],
    ],
  ];
  for (const [name, rows, expected] of cases) test(name, () => assert.deepEqual(read(rows), expected));
});
