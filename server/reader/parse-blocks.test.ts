/** The item block's bounds and the summary after it, as tills of many countries print them. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseReceiptText } from './parse';

const NOW = new Date('2026-12-30T12:00:00Z');

/** An item as the table writes it: name, count, unit price, and `c` where it is a charge. */
type Row = [string, number, number] | [string, number, number, 'c'];

const read = (lines: string[]) => {
  const parsed = parseReceiptText(lines.join('\n'), { now: NOW });
  const rows = parsed.items.map((item): Row =>
    item.charge ? [item.name, item.quantity, item.price, 'c'] : [item.name, item.quantity, item.price],
  );
  return { rows, total: parsed.check.printedTotal, currency: parsed.currency };
};

describe('the summary block', () => {
  const cases: [string, string[], Row[], number | null][] = [
    [
      'a subtotal written with a dot ("Sub.Total") is no total',
      ['1 Soup   4.75', '1 Fries   1.75', 'Sub.Total:   $6.50', 'Tax:   $0.52', 'Total:   $7.02', 'Visa   $7.02'],
      [
        ['Soup', 1, 4.75],
        ['Fries', 1, 1.75],
        ['Tax', 1, 0.52, 'c'],
      ],
      7.02,
    ],
    [
      'the total word on its line and its amount on the next, after the subtotal',
      ['1 SOUP   10.00', '1 FISH', '40.00', 'Subtotal', '50.00', 'GST 7%   3.50', 'Total', '53.50'],
      [
        ['SOUP', 1, 10],
        ['FISH', 1, 40],
        ['GST 7%', 1, 3.5, 'c'],
      ],
      53.5,
    ],
    [
      'taxes and rounding after a first total, and a line worth it with them',
      [
        'Paneer   1 180.00   180.00',
        'Dal   1 85.00   85.00',
        '2 Total   265.00',
        'Service Tax 5%   13.25',
        'VAT 2%   5.30',
        'Round off   0.45',
        'Net Amount   284.00',
      ],
      [
        ['Paneer', 1, 180],
        ['Dal', 1, 85],
        ['Service Tax 5%', 1, 13.25, 'c'],
        ['VAT 2%', 1, 5.3, 'c'],
        ['Round off', 1, 0.45, 'c'],
      ],
      284,
    ],
    [
      'a tax printed after the total, which the items need to make it',
      [
        '1 Bagel   $4.50',
        '1 Salad   $7.00',
        'AMOUNT   $12.42',
        'SUB-TOTAL   $11.50',
        'TAX   $0.92',
        'BALANCE   $12.42',
      ],
      [
        ['Bagel', 1, 4.5],
        ['Salad', 1, 7],
        ['TAX', 1, 0.92, 'c'],
      ],
      12.42,
    ],
    [
      'a total rounded to the whole unit',
      [
        'LASSI   1 44.76   44.76',
        'DOSA   1 54.28   54.28',
        'SubTotal:   99.04',
        'SGST 2.5%:   2.48',
        'CGST 2.5%:   2.48',
        'Total:   104',
      ],
      [
        ['LASSI', 1, 44.76],
        ['DOSA', 1, 54.28],
        ['SGST 2.5%', 1, 2.48, 'c'],
        ['CGST 2.5%', 1, 2.48, 'c'],
      ],
      104,
    ],
    [
      'a bare amount worth all the items, where no word names a total',
      ['2 VINO TINTO   4.00', '1 TAPA DE QUESO   2.50', '1 PAN   0.50', '7.00', 'GRACIAS'],
      [
        ['VINO TINTO', 2, 2],
        ['TAPA DE QUESO', 1, 2.5],
        ['PAN', 1, 0.5],
      ],
      7,
    ],
    [
      'a savings total above every item ends nothing',
      ['*TOTAL NON-COUPON SAVINGS   1.20*', 'GROCERY', 'ONIONS   1.98 F', 'KETCHUP   1.59 F', 'TOTAL   3.57'],
      [
        ['ONIONS', 1, 1.98],
        ['KETCHUP', 1, 1.59],
      ],
      3.57,
    ],
    [
      'two subtotals of parts of the bill, then the tax',
      [
        '1 Pork Lunch   8.59',
        '1 Juice   3.99',
        'Bar Subtotal:   3.99',
        'Food Subtotal:   8.59',
        'Tax:   0.88',
        'TOTAL:   $13.46',
      ],
      [
        ['Pork Lunch', 1, 8.59],
        ['Juice', 1, 3.99],
        ['Tax', 1, 0.88, 'c'],
      ],
      13.46,
    ],
    [
      'a time, then the total word and its amount on one line',
      ['1 Burger   12.50', '1 Fries   3.50', 'Subtotal   16.00', 'Tax   1.44', '01:02 PM Total   17.44'],
      [
        ['Burger', 1, 12.5],
        ['Fries', 1, 3.5],
        ['Tax', 1, 1.44, 'c'],
      ],
      17.44,
    ],
    [
      'a cover charge with its count, a service charge with its rate',
      ['2X COPERTO   5,00', 'PRIMO   15,00', 'SERVIZIO 10   2,00', 'TOTALE   22,00'],
      [
        ['COPERTO', 2, 2.5, 'c'],
        ['PRIMO', 1, 15],
        ['SERVIZIO 10', 1, 2, 'c'],
      ],
      22,
    ],
    [
      'a VAT row that prints its rate as an amount',
      [
        '1,00 VINO   3,10   3,10',
        '1,00 CAFE   1,60   1,60',
        '%Imp   Base   Cuota',
        '10,00   4,27   0,43',
        'TOTAL   4,70',
      ],
      [
        ['VINO', 1, 3.1],
        ['CAFE', 1, 1.6],
      ],
      4.7,
    ],
    [
      'every amount a line below its words, from the first item to the total',
      [
        'GREEN TEA',
        'RICE CAKES   2.50',
        'SOAP BAR   4.20',
        'APPLES   1.30',
        '3.10',
        'SUBTOTAL',
        'TAX 5%   11.10',
        '0.56',
        'TOTAL',
        '11.66',
      ],
      [
        ['GREEN TEA', 1, 2.5],
        ['RICE CAKES', 1, 4.2],
        ['SOAP BAR', 1, 1.3],
        ['APPLES', 1, 3.1],
        ['TAX 5%', 1, 0.56, 'c'],
      ],
      11.66,
    ],
    [
      "the summary's amounts a line below their labels, the items straight",
      [
        'SOUP   10.00',
        'FISH   28.00',
        'Subtotal   38.00',
        '10% Service Charge',
        '7% GST   3.80',
        '2.93',
        'Total',
        '44.73',
      ],
      [
        ['SOUP', 1, 10],
        ['FISH', 1, 28],
        ['10% Service Charge', 1, 3.8, 'c'],
        ['7% GST', 1, 2.93, 'c'],
      ],
      44.73,
    ],
  ];
  for (const [name, lines, rows, total] of cases) {
    test(name, () => assert.deepEqual(read(lines), { ...read(lines), rows, total }));
  }
});

describe('the item lines', () => {
  const cases: [string, string[], Row[]][] = [
    [
      'a count at a unit price in brackets after the name',
      ['Red Glass (3@10.00)   30.00', 'Buffet (2@$19.95)   39.90', 'TOTAL   69.90'],
      [
        ['Red Glass', 3, 10],
        ['Buffet', 2, 19.95],
      ],
    ],
    [
      'a time with a dot before PM is no amount',
      ['SALE', '12345 11.39PM', 'BLUE SCARF   $250.00', 'SUBTOTAL   $250.00', 'TAX   $20.00', 'TOTAL   $270.00'],
      [
        ['BLUE SCARF', 1, 250],
        ['TAX', 1, 20, 'c'],
      ],
    ],
    [
      'a price per kilo under a weighed item',
      [
        'PAN   0.65',
        'POLLO   0.657 KILOS   4.14',
        'PRECIO KILO   6.30',
        'TOMATE   0.230 KG   0.29',
        'PRECIO KG   1.25',
        'TOTAL   5.08',
      ],
      [
        ['PAN', 1, 0.65],
        ['POLLO', 1, 4.14],
        ['TOMATE', 1, 0.29],
      ],
    ],
    [
      'a price change and a multi-buy offer under the name',
      [
        '*4125001715   TORTILLA CHIPS',
        'was   3.29   now   2.99 F',
        '*38000543   FRUIT SNACKS',
        '1@ 5/10.00',
        'was   2.49   now   2.00 F',
        'TOTAL   4.99',
      ],
      [
        ['TORTILLA CHIPS', 1, 2.99],
        ['FRUIT SNACKS', 1, 2],
      ],
    ],
    [
      'a section heading printed with the sum of its items',
      [
        '---- Main ----   $42.80',
        'Chicken Focaccia   $16.90',
        'Veggie Burger   $14.90',
        'Lunch Special   $11.00',
        'Subtotal   $42.80',
        'Total   $42.80',
      ],
      [
        ['Chicken Focaccia', 1, 16.9],
        ['Veggie Burger', 1, 14.9],
        ['Lunch Special', 1, 11],
      ],
    ],
    [
      'a discount line that shows the price before it, already taken off',
      ['CANDY BAR   1   1.66', '1.99 Dsc -0.33', 'MINTS   1   2.79', 'Subtotal   4.45', 'TOTAL   4.45'],
      [
        ['CANDY BAR', 1, 1.66],
        ['MINTS', 1, 2.79],
      ],
    ],
    [
      'the unit price, a count marked with @ and the amount after a barcode',
      [
        'NOTE CARDS 400100998274 1.50 2@   3.00',
        'GIFT BAG 400100963456 0.50 1@   0.50',
        'SUBTOTAL   3.50',
        'TOTAL   3.50',
      ],
      [
        ['NOTE CARDS', 2, 1.5],
        ['GIFT BAG', 1, 0.5],
      ],
    ],
    [
      "a card slip's sale with its currency code among the lines",
      [
        'Pancakes   18.90',
        'Chicken Tenders   24.90',
        'EFTPOS',
        'MAY08.17   13:46',
        'CREDIT',
        'SALE   AUD   $43.80',
        'APPROVED   00',
        '43.80',
        'SUBTOTAL',
        '$43.80',
        'TOTAL   43.80',
      ],
      [
        ['Pancakes', 1, 18.9],
        ['Chicken Tenders', 1, 24.9],
      ],
    ],
  ];
  for (const [name, lines, rows] of cases) {
    test(name, () => assert.deepEqual(read(lines).rows, rows));
  }

  test('cents printed without the zero before the point', () => {
    const lines = ['GIFT BAG   .50', 'CARD   $.99', 'COUPON   -.25', 'TOTAL   $1.24'];
    assert.deepEqual(read(lines).rows, [
      ['GIFT BAG', 1, 0.5],
      ['CARD', 1, 0.74],
    ]);
  });

  test('the currency from a code run into an amount, or named as a word', () => {
    const currencies = [
      ['1 Falafel Wrap   AED16.00', 'TOTAL:   AED16.00'],
      ['Menu del dia   34,85', 'TOTAL   34,85EUR'],
      ['1,00 CAFE   1,60   1,60', 'TOTAL EUROS', '1,60'],
    ].map((lines) => read(lines).currency);
    assert.deepEqual(currencies, ['AED', 'EUR', 'EUR']);
  });

  test('the day as US restaurant tills print it, and no day in a version number', () => {
    const date = (lines: string[]) => parseReceiptText(lines.join('\n'), { now: NOW }).date;
    const days = [
      ["Chk 7545   Dec26'07 07:26PM", '1 Steak   6.95', 'TOTAL   6.95'],
      ['Version:0.3.14B', '1 Steak   6.95', 'TOTAL   6.95'],
    ].map(date);
    assert.deepEqual(days, ['2007-12-26', null]);
  });

  test('the kind of bill or a store number above the name is not the name', () => {
    const store = (lines: string[]) => parseReceiptText(lines.join('\n'), { now: NOW }).storeName;
    const names = [
      ['CASH BILL', 'ANNAM VEG RESTAURANT', '1 Dosa   100.00', 'TOTAL   100.00'],
      ['DINE IN', 'Osaka House', '1 Ramen   12.00', 'TOTAL   12.00'],
      ['Store: 14', 'Kelly Beauty Supply', '1 Polish   2.00', 'TOTAL   2.00'],
    ].map(store);
    assert.deepEqual(names, ['ANNAM VEG RESTAURANT', 'Osaka House', 'Kelly Beauty Supply']);
  });

  test('an amount after a currency code run into it', () => {
    const lines = ['1 Taouk Sandwich   AED16.00', '1 French Fries   AED11.00', 'TOTAL:   AED27.00'];
    assert.deepEqual(read(lines), {
      ...read(lines),
      rows: [
        ['Taouk Sandwich', 1, 16],
        ['French Fries', 1, 11],
      ],
      total: 27,
    });
  });
});
