import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { classifyLines, LINE_MODEL } from './line-classifier';
import { lineFeatures } from './line-features';
import { labelLines, LINE_CLASSES, type LineClass } from './line-labels';
import { detectNumberStyle } from './money';
import { receiptLines } from './stages/lines';

const kinds = (text: string) => {
  const lines = receiptLines(text);
  return classifyLines(lines, detectNumberStyle(lines)).map((guess) => guess.kind);
};

describe('line classifier', () => {
  test('its weights load and cover the features it is given', () => {
    assert.deepEqual(LINE_MODEL.classes, [...LINE_CLASSES]);
    const lines = ['Milk   1.20', 'TOTAL   1.20'];
    const names = lineFeatures(lines, 'dot').flatMap((features) => Object.keys(features));
    for (const name of names) assert.ok(LINE_MODEL.first[name] || name.startsWith('rules:'), name);
  });

  // Each receipt, with the kind expected of each of its lines.
  const receipts: [string, [string, LineClass][]][] = [
    [
      'German supermarket',
      [
        ['REWE Markt GmbH', 'other'],
        ['Vollmilch   1,19 B', 'item'],
        ['Butter   2,29 B', 'item'],
        ['Roggenbrot   3,49 B', 'item'],
        ['SUMME   6,97', 'total'],
        ['Bar   10,00', 'payment'],
        ['Rückgeld   3,03', 'payment'],
        ['B 7%   6,51   0,46   6,97', 'taxRow'],
      ],
    ],
    [
      'US restaurant',
      [
        ['Burger   12.50', 'item'],
        ['Fries   4.00', 'item'],
        ['Subtotal   16.50', 'subtotal'],
        ['Tax   1.32', 'charge'],
        ['Total   17.82', 'total'],
        ['VISA   17.82', 'payment'],
      ],
    ],
    [
      'Indonesian café',
      [
        ['NASI GORENG   25.000', 'item'],
        ['ES TEH MANIS   5.000', 'item'],
        ['TOTAL   30.000', 'total'],
        ['TUNAI   50.000', 'payment'],
        ['KEMBALIAN   20.000', 'payment'],
      ],
    ],
    [
      'French bakery',
      [
        ['Croissant   1,20', 'item'],
        ['Baguette tradition   1,10', 'item'],
        ['TOTAL TTC   2,30', 'total'],
        ['CB   2,30', 'payment'],
      ],
    ],
  ];
  for (const [name, lines] of receipts) {
    test(name, () => {
      const text = lines.map(([line]) => line).join('\n');
      assert.deepEqual(
        kinds(text),
        lines.map(([, kind]) => kind),
      );
    });
  }
});

describe('line labels', () => {
  const lines = [
    'CORNER SHOP',
    'Tel 555 0142',
    'Green Valley Family',
    'Pack Oat Milk   3.80',
    'Bananas',
    '1.250 kg x 1.20 /kg   1.50',
    'Coffee   9.00',
    'Discount 10%   -0.90',
    'Subtotal   13.40',
    'Tax 5%   0.67',
    'TOTAL   14.07',
    'CASH   20.00',
    'CHANGE   5.93',
    'VAT 5%   13.40   0.67   14.07',
    'Thank you',
  ];
  const truth = {
    items: [
      { name: 'Green Valley Family Pack Oat Milk', amount: 3.8 },
      { name: 'Bananas', amount: 1.5 },
      { name: 'Coffee', amount: 8.1 },
    ],
    charges: [0.67],
    subtotal: 13.4,
    total: 14.07,
  };

  test('each line gets its kind from the truth', () => {
    const expected: LineClass[] = [
      'other',
      'other',
      'item',
      'item',
      'item',
      'detail',
      'item',
      'discount',
      'subtotal',
      'charge',
      'total',
      'payment',
      'payment',
      'taxRow',
      'other',
    ];
    assert.deepEqual(labelLines(lines, 'dot', truth), expected);
  });

  test('a receipt whose total was not read is not labelled', () => {
    assert.equal(labelLines(lines, 'dot', { ...truth, total: 99.99 }), null);
  });
});
