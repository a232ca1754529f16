/** Layouts of tills in many countries, and what OCR makes of small print: one case per rule. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { scoreReading } from './evaluate';
import { parseReceiptText, type ReceiptItem } from './parse';

const NOW = new Date('2026-12-30T12:00:00Z');
/**
 * Each argument is one receipt line, with three spaces standing for a column gap. No layout is
 * passed, so these cases rest on the text alone.
 */
const parse = (...lines: string[]) => parseReceiptText(lines.join('\n'), { now: NOW });
/**
 * The price is for one unit, not for the line: 2 x ¥120 printed with ¥240 is expected as quantity
 * 2, price 120. The charge key is left out for goods instead of being set to undefined, because
 * the strict deepEqual tells a missing key from an undefined one. The parser's items have to
 * follow the same shape.
 */
const item = (name: string, quantity: number, price: number, charge?: true): ReceiptItem =>
  charge ? { name, quantity, price, charge } : { name, quantity, price };

// Joining a line without an amount to the one below is a balance: too eager, and headings or noise
// end up in names; too shy, and half the name is lost. The positive and negative cases here hold
// that line together, so a looser rule has to be checked against both.
describe('names wrapped onto two lines', () => {
  // FARMHOUSE and PRODUCE are both single capitalised words above an item, but only FARMHOUSE
  // follows an article number, so only it is joined. In the toothpaste case the 2 before 250ML
  // stays in the name and the quantity stays 1, since 22.000 + 16.500 already makes 38.500. The
  // melon pan amount of ¥240 is split as 2 × 120. The 0,20 of the discount line is not taken off,
  // as 1,89 + 1,89 = 3,78 is the printed sum.
  const cases: [string, string[], ReceiptItem[]][] = [
    [
      'a title above its ISBN and price, an order number below them',
      ['Quittung', 'Node.js', '9783836262552   49,90 1', 'Bestellnr.:   125525700100010', 'SUMME (1)   49,90'],
      [item('Node.js', 1, 49.9)],
    ],
    [
      'the first part alone above the rest and its amount',
      ['Milk   1.00', 'GREEN VALLEY FAMILY', 'PACK EVAPORATED MILK   4.01', 'TOTAL   5.01'],
      [item('Milk', 1, 1), item('GREEN VALLEY FAMILY PACK EVAPORATED MILK', 1, 4.01)],
    ],
    [
      'after an article number, one word is enough',
      ['Milk   1.00', '4857204406359 FARMHOUSE', 'PREMIUM DRIED MANGO   2.85', 'TOTAL   3.85'],
      [item('Milk', 1, 1), item('FARMHOUSE PREMIUM DRIED MANGO', 1, 2.85)],
    ],
    [
      'a size at the end of the name is no unit price',
      ['SABUN MANDI   22.000', 'CAP BINTANG PREMIUM', 'PASTA GIGI 2 250ML   16.500', 'TOTAL   38.500'],
      [item('SABUN MANDI', 1, 22000), item('CAP BINTANG PREMIUM PASTA GIGI 2 250ML', 1, 16500)],
    ],
    [
      'two name lines above a quantity line with the line total',
      ['Mandarin Oranges   ¥1,240', 'Sunfield Homestyle', 'Melon Pan Cream', '2 x ¥120   ¥240', 'TOTAL   ¥1,480'],
      [item('Mandarin Oranges', 1, 1240), item('Sunfield Homestyle Melon Pan Cream', 2, 120)],
    ],
    [
      'above the first item only after an article number',
      ['9975724531735 HARVEST MOON', 'ORIGINAL HAND CREAM   $11.99', 'GIFT BAG   $10.50', 'TOTAL   $22.49'],
      [item('HARVEST MOON ORIGINAL HAND CREAM', 1, 11.99), item('GIFT BAG', 1, 10.5)],
    ],
    [
      'not a discount line whose amount OCR split off',
      ['Butter   1,89', 'Aktionsrabatt 0,20 € -', 'Schlagsahne   1,89', 'SUMME   3,78'],
      [item('Butter', 1, 1.89), item('Schlagsahne', 1, 1.89)],
    ],
    [
      'not above the first item, where column titles stand',
      ['QTY ITEM PRICE AMOUNT', 'Coffee   2.00', 'TOTAL   2.00'],
      [item('Coffee', 1, 2)],
    ],
    [
      'not a modifier, a short heading or noise in another letter case',
      [
        'Latte   4.00',
        '+oat milk',
        'Scone   3.00',
        'PRODUCE',
        'BANANAS   1.20',
        'istroi etnubnu',
        'KIWI GOLD   0.59',
        'TOTAL   8.79',
      ],
      [item('Latte', 1, 4), item('Scone', 1, 3), item('BANANAS', 1, 1.2), item('KIWI GOLD', 1, 0.59)],
    ],
  ];
  // The whole list is compared, so an extra item, a changed order or a stray charge key fails a
  // case just as a wrong price does.
  for (const [name, lines, items] of cases) test(name, () => assert.deepEqual(parse(...lines).items, items));
});

// The same word or number can be goods in one place and summary in another, so these cases come
// partly in pairs. CARTE and CARD name goods above the total and payments below it. An amount of
// 14.48 before the tax is a subtotal on one receipt and a bottle of wine on the next. A rule that
// looks at a single line without its neighbours or the total would break one half of each pair.
describe('lines read differently where they stand', () => {
  // In the nachos case the items add up to 14.78, but 14.48 + 1.16 = 15.64 is the total, so the
  // garbled line is the subtotal. In the wine case 2.50 + 1.50 + 14.48 + 1.16 = 19.64, so the line
  // is goods. Discounts come off the item above: 10.88 - 1.60 = 9.28, and 1,79 - 0,40 = 1,39. A
  // bare `3   12.000` belongs to TAHU TELOR because 3 × 12.000 is its 36.000. The Korean supply
  // value and VAT also make 18,000, the sum the two goods reach by themselves.
  const cases: [string, string[], ReceiptItem[]][] = [
    [
      'a garbled subtotal that makes the total with the tax after it, where a price above is misread',
      ['Nachos   $7.99', 'Fries   $3.99', 'Cola   $2.80', 'Sutxotnl   $14.48', 'SALES TAX   $1.16', 'Total   $15.64'],
      [item('Nachos', 1, 7.99), item('Fries', 1, 3.99), item('Cola', 1, 2.8), item('SALES TAX', 1, 1.16, true)],
    ],
    [
      'the dearest item before the tax is no subtotal when all the items make the total',
      ['Bread   $2.50', 'Milk   $1.50', 'Wine   $14.48', 'SALES TAX   $1.16', 'Total   $19.64'],
      [item('Bread', 1, 2.5), item('Milk', 1, 1.5), item('Wine', 1, 14.48), item('SALES TAX', 1, 1.16, true)],
    ],
    [
      'a payment word leading an item name, with the count column of the items after it',
      [
        'BOUGIE   1   18,50',
        'CARTE DE VOEUX   1   27,49',
        'TOTAL   45,99',
        'CARTE BANCAIRE   45,99',
        'VISA   1   45,99',
      ],
      [item('BOUGIE', 1, 18.5), item('CARTE DE VOEUX', 1, 27.49)],
    ],
    [
      'a payment word inside an item name before the total',
      ['GREETING CARD   10.88', 'DISCOUNT 15%   -1.60', 'TOOTHBRUSH   2.95', 'TOTAL   12.23', 'CARD   12.23'],
      [item('GREETING CARD', 1, 9.28), item('TOOTHBRUSH', 1, 2.95)],
    ],
    [
      'house, invoice and table numbers, phone numbers and dates are no prices',
      [
        'Jl. Diponegoro No. 17',
        '+62 21 3275 5142',
        'Invoice No. 6117',
        'MEJA 18',
        'Le 14/11/2026 a 21.26',
        'NASI GORENG   25.000',
        'ES TEH   8.000',
        'TOTAL   33.000',
      ],
      [item('NASI GORENG', 1, 25000), item('ES TEH', 1, 8000)],
    ],
    [
      'a phone line is no item, a phone case is',
      ['Tel: (021) 201-4350', 'PHONE CASE   149.000', 'Ph: +91 70834 61848', 'TOTAL   149.000'],
      [item('PHONE CASE', 1, 149000)],
    ],
    [
      'a size run into its number ends a name in a whole-number receipt',
      ['INDOMIE GORENG   3.500', 'CAP BINTANG PREMIUM', 'PASTA GIGI 250ML', '2 x 8.250   16.500', 'TOTAL   20.000'],
      [item('INDOMIE GORENG', 1, 3500), item('CAP BINTANG PREMIUM PASTA GIGI 250ML', 2, 8250)],
    ],
    [
      'a count and unit price under the item whose @ OCR lost',
      ['AIR MINERAL   122.000', 'TAHU TELOR   36.000', '3   12.000', 'TOTAL   158.000'],
      [item('AIR MINERAL', 1, 122000), item('TAHU TELOR', 3, 12000)],
    ],
    [
      'a negative amount with the minus after the sign or a space',
      ['Müsli   1,79 €', 'Rabatt 25%   0,40 €-', 'Butter   2,49 €', 'Rabatt   0,50 -', 'SUMME   3,38 €'],
      [item('Müsli', 1, 1.39), item('Butter', 1, 1.99)],
    ],
    [
      'Swiss change is no item, even where the total was not read',
      ['Rösti   18.40', 'Bar   20.00', 'Retour   1.60'],
      [item('Rösti', 1, 18.4)],
    ],
    [
      'the Korean supply value above the total is no item',
      ['Bibimbap   12,000', 'Soju   6,000', 'Supply Value   16,364', 'VAT   1,636', 'Total   18,000'],
      [item('Bibimbap', 1, 12000), item('Soju', 1, 6000)],
    ],
    [
      'a plain five-digit number where thousands are written apart is a postcode',
      [
        'WARUNG BU TINI',
        'Jl. Sudirman No. 45',
        'Jakarta Pusat 10310',
        'KOPI SUSU   21.000',
        'ES JERUK   15.500',
        'TOTAL   36.500',
      ],
      [item('KOPI SUSU', 1, 21000), item('ES JERUK', 1, 15500)],
    ],
  ];
  for (const [name, lines, items] of cases) test(name, () => assert.deepEqual(parse(...lines).items, items));
});

// A charge keeps its own entry with the charge flag and is not spread over the goods. Its printed
// name is kept too, rate included, as in `TAX10%`.
describe('charges and signs', () => {
  // The space in `R7 148.92` groups thousands because a sign stands before it, giving 7148.92. In
  // `Cable 2 120.00` the 2 stays in the name. The total confirms both, as 7148.92 + 120 = 7268.92.
  // Tax lines after the total add nothing: 52.89 + 5.00 already makes 57.89, so the 6.90 is not
  // listed. Above the total they do count, as in 100 + 2.50 + 2.50 + 10.50 = 115.50. The sardines
  // stay at 314.75 even though the balance reads 5,314.75.
  const cases: [string, string[], ReceiptItem[]][] = [
    [
      'rand amounts with R before them',
      ['Fries   52.89', 'Subtotal   R52.89', 'Tip   R5.00', 'BALANCE DUE   R57.89', 'VAT 15%   6.90'],
      [item('Fries', 1, 52.89), item('Tip', 1, 5, true)],
    ],
    [
      'rand thousands set apart by a space after the sign, a count before an amount not',
      ['TV   R7 148.92', 'Cable 2 120.00', 'TOTAL   R7 268.92'],
      [item('TV', 1, 7148.92), item('Cable 2', 1, 120)],
    ],
    [
      'peso amounts with P before them and a VAT summary after the total',
      ['SARDINES   314.75', 'BALANCE DUE   P5,314.75', 'VATable Sales   4,745.31', 'VAT Amount   569.44'],
      [item('SARDINES', 1, 314.75)],
    ],
    [
      'rupiah with Rp before the amount',
      ['NASI GORENG   50.000', 'SUB TOTAL   Rp50.000', 'SERVICE 5%   Rp2.500', 'TOTAL   Rp52.500'],
      [item('NASI GORENG', 1, 50000), item('SERVICE 5%', 1, 2500, true)],
    ],
    [
      'a tax word run into its rate',
      ['NASI GORENG   50.000', 'SUB TOTAL   50.000', 'SERVICECHARGE5%   2.500', 'TAX10%   5.250', 'TOTAL   57.750'],
      [item('NASI GORENG', 1, 50000), item('SERVICECHARGE5%', 1, 2500, true), item('TAX10%', 1, 5250, true)],
    ],
    [
      'Indian GST halves and the Indonesian word for tax',
      [
        'Samosa   100.00',
        'Sub Total   100.00',
        'CGST 2.5%   2.50',
        'SGST 2.5%   2.50',
        'PAJAK 10%   10.50',
        'TOTAL   115.50',
      ],
      [
        item('Samosa', 1, 100),
        item('CGST 2.5%', 1, 2.5, true),
        item('SGST 2.5%', 1, 2.5, true),
        item('PAJAK 10%', 1, 10.5, true),
      ],
    ],
  ];
  for (const [name, lines, items] of cases) test(name, () => assert.deepEqual(parse(...lines).items, items));
});

// A misread character is repaired where something else on the receipt supports it: the total, a
// count times a unit price, or a sign printed properly elsewhere. Several cases sit next to a
// reading that must be left alone, such as a clock time or a size.
describe('what OCR makes of small print', () => {
  // `4:65` becomes 4.65 because 2.50 + 4.65 = 7.15, while `14:35` stays a time because the bread
  // alone makes 2.50. For the pasta the line total outweighs the unit price: 18.00 / 6 = 3, not
  // 3.80, and 18.00 + 6.00 = 24.00 agrees. The V and Y amounts count as yen beside a printed ¥,
  // and 290 + 5,340 = 5,630. In `3 X1.80` the X is a times sign, not a misread currency letter,
  // since 3 × 1.80 = 5.40. `7.0 0` closes up to 7.00, which with 12.60 gives 19.60.
  const cases: [string, string[], ReceiptItem[]][] = [
    [
      'a decimal point read as a colon, where the receipt then adds up',
      ['Kasse 2   14:35', 'Bread   2.50', 'Milk   4:65', 'TOTAL   7.15'],
      [item('Bread', 1, 2.5), item('Milk', 1, 4.65)],
    ],
    [
      'a time is no amount when the receipt adds up without it',
      ['Bread   2.50', 'Time   14:35', 'TOTAL   2.50'],
      [item('Bread', 1, 2.5)],
    ],
    [
      'a zero read as the letter O in an amount',
      ['BOTTLE DEPOSIT 3 X $O.05   $0.15', 'Tea Bags   1O.35', 'TOTAL   $10.50'],
      [item('BOTTLE DEPOSIT', 3, 0.05), item('Tea Bags', 1, 10.35)],
    ],
    [
      'a unit price with one digit misread: the count and the line total win',
      ['Penne Pasta 6 x 3.80   18.00', 'Olive Oil   6.00', '  3 @ 2.80', 'TOTAL   24.00'],
      [item('Penne Pasta', 6, 3), item('Olive Oil', 3, 2)],
    ],
    [
      'a yen sign read as V or Y on a receipt that prints ¥',
      ['GEL PEN   V290', 'NOTEBOOK   Y5,340', 'TOTAL   ¥5,630'],
      [item('GEL PEN', 1, 290), item('NOTEBOOK', 1, 5340)],
    ],
    [
      'an article number run into the name, an l read as 1',
      ['9792832CROISSANT   7,79', 'Vo11mi1ch 3,5%   0,63', 'SUMME   8,42'],
      [item('CROISSANT', 1, 7.79), item('Vollmilch 3,5%', 1, 0.63)],
    ],
    [
      'an O read as 0 in a word, a count of one read as l, a rupee sign read as an ideograph',
      ['UD0N N00DLES 500G   190.00', 'lx Cass Beer   22.00', 'CGST 2.5%   天10.60', 'TOTAL   天222.60'],
      [item('UDON NOODLES 500G', 1, 190), item('Cass Beer', 1, 22), item('CGST 2.5%', 1, 10.6, true)],
    ],
    [
      'an amount with a space before its last digit, a quantity line with @ read as a',
      ['CORN FLAKES   7.0 0', 'MATCHA KITKAT   12.60', '5 a 2.52 ea', 'TOTAL   19.60'],
      [item('CORN FLAKES', 1, 7), item('MATCHA KITKAT', 5, 2.52)],
    ],
    [
      'a currency sign read as a letter glued to the amount, a times sign glued to the price kept',
      ['Gift Bag   E6.93A', 'PAD THAI 2 @S5.58   $11.16', 'COLA 3 X1.80   $5.40', 'TOTAL   $23.49'],
      [item('Gift Bag', 1, 6.93), item('PAD THAI', 2, 5.58), item('COLA', 3, 1.8)],
    ],
    [
      'the euro sign read as ∈, or as E before the tax class',
      ['Zucchini   1,46 ∈ A', 'Toilettenpapier   0,62 E B', 'SUMME   2,08 €'],
      [item('Zucchini', 1, 1.46), item('Toilettenpapier', 1, 0.62)],
    ],
    [
      'rupees as RS before the amount',
      ['Samosa   61.00', 'Sub Total   RS 61.00', 'SGST 2.5%   RS 1.53', 'TOTAL   RS 62.53'],
      [item('Samosa', 1, 61), item('SGST 2.5%', 1, 1.53, true)],
    ],
  ];
  for (const [name, lines, items] of cases) test(name, () => assert.deepEqual(parse(...lines).items, items));
});

// Count, unit price, line amount and total are four readings of related numbers, so one wrong
// digit can be found by the others. The paired cases keep repairs in check: the same lines with
// another total, or without a dollar sign anywhere, have to come out as printed.
describe('the count and unit price check the amount', () => {
  // `59.58` loses its 5 because 2 × 4.79 = 9.58, and `511.89` becomes 11.89 because 5 × 11.89 =
  // 59.45; then 2.00 + 9.58 + 59.45 = 71.03. With no dollar sign on the receipt 59.58 stays, even
  // though 11.58 would suit the smaller amount. For the olive oil the total picks the reading:
  // 7.50 - 1.50 = 6.00 gives 2 each, while 7.58 - 1.50 = 6.08 gives 6.08 / 3, expected as 2.0267.
  // `489C` regains its decimals from 14,67 / 3 = 4,89.
  const cases: [string, string[], ReceiptItem[]][] = [
    [
      'counts printed with zero decimals, before the name or in a column after it',
      ['1.00 NASI LEMAK   8.50', 'TEH TARIK   2.00   2.50   5.00', 'TOTAL   13.50'],
      [item('NASI LEMAK', 1, 8.5), item('TEH TARIK', 2, 2.5)],
    ],
    [
      'a dollar sign read as 5 before the amount or the unit price, the count above its item',
      ['MILK   $2.00', '2XS4.79', 'CHERRY TOMATOES   59.58', '5 X 511.89', 'BANANAS   $59.45', 'TOTAL   $71.03'],
      [item('MILK', 1, 2), item('CHERRY TOMATOES', 2, 4.79), item('BANANAS', 5, 11.89)],
    ],
    [
      'not on a receipt that prints no dollar signs',
      ['MILK   2.00', '2XS4.79', 'CHERRY TOMATOES   59.58', 'TOTAL   11.58'],
      [item('MILK', 1, 2), item('CHERRY TOMATOES', 1, 59.58)],
    ],
    [
      'an amount whose dollar sign was read as 5, when the items then make the total',
      ['STRAWBERRIES   $6.79', 'AVOCADOS   55.30', 'MILK   $2.00', 'TOTAL   $14.09'],
      [item('STRAWBERRIES', 1, 6.79), item('AVOCADOS', 1, 5.3), item('MILK', 1, 2)],
    ],
    [
      'not when the amount as read makes the total',
      ['STRAWBERRIES   $6.79', 'AVOCADOS   55.30', 'MILK   $2.00', 'TOTAL   $64.09'],
      [item('STRAWBERRIES', 1, 6.79), item('AVOCADOS', 1, 55.3), item('MILK', 1, 2)],
    ],
    [
      'a unit price below its item with the decimal separator lost, a sign read as C after it',
      ["589505B5JUSD'ORANG   14,67", '3X489C', '69911827YAOURTNATU   14,85', '3X4.95C', 'TOTAL TTC   29,52'],
      [item("JUSD'ORANG", 3, 4.89), item('YAOURTNATU', 3, 4.95)],
    ],
    [
      'an inline count whose amount has a digit misread: the count times the unit when that makes the total',
      ['011ve 0i1 3 × 2.00   6.08 B', 'Tea   1.50 A', 'TOTAL   7.50'],
      [item('Ollve Oil', 3, 2), item('Tea', 1, 1.5)],
    ],
    [
      'and the amount as read when that makes the total',
      ['011ve 0i1 3 × 2.00   6.08 B', 'Tea   1.50 A', 'TOTAL   7.58'],
      [item('Ollve Oil', 3, 2.0267), item('Tea', 1, 1.5)],
    ],
    [
      'a count and unit price below the item one digit off its amount, on a receipt too long to reread every amount',
      ['Olive Oil   6.08', '3 @ 2.00', 'Tea   1.50', 'Rice   2.25', 'Salt   0.80', 'TOTAL   10.55'],
      [item('Olive Oil', 3, 2), item('Tea', 1, 1.5), item('Rice', 1, 2.25), item('Salt', 1, 0.8)],
    ],
    [
      'brackets made of specks beside the times sign of a quantity line',
      ['TOOTHBRUSH   $41.98', '2) x $20.99', 'DUCT TAPE   $187.84', '4) x ( $46.96', 'TOTAL   $229.82'],
      [item('TOOTHBRUSH', 2, 20.99), item('DUCT TAPE', 4, 46.96)],
    ],
    [
      'letters read as 0 and 1 in words, not in sizes and codes',
      ['CRO1SSANT   2.00', '0L1VE 0IL   3.00', 'GU10 LAMP 1L   4.00', '10er Eier 100ml   1.00', 'TOTAL   10.00'],
      [item('CROISSANT', 1, 2), item('OLIVE OIL', 1, 3), item('GU10 LAMP 1L', 1, 4), item('10er Eier 100ml', 1, 1)],
    ],
  ];
  // Strict equality applies to prices as well, so the four decimals of 2.0267 are part of what the
  // parser has to return.
  for (const [name, lines, items] of cases) test(name, () => assert.deepEqual(parse(...lines).items, items));
});

// Words alone do not settle what a summary line is; the arithmetic has the last say where a total
// was read. A tax, fee or unnamed line becomes a charge when the goods need it to reach the total,
// and is left out when they get there without it. Only when no total is found does the kind of tax
// decide.
describe('the summary settled by the printed total', () => {
  // Two pints make 10.20, so the VAT of 1.70 is included, while 10.00 + 0.80 = 10.80 makes the tax
  // a charge. Delivery counts since 18.00 + 3.96 + 1.71 = 23.67, and earned points do not since
  // 18.00 + 1.71 = 19.71. The damaged state tax is worked out as 43.18 - 39.71 = 3.47. Rounding of
  // -0.04 is shared over the goods as 0.02, 0.01 and 0.01, so tea at 5.00 becomes 4.99, or 2.495
  // each. With 15.26 of goods, 1.53 and 1.01 then make 17.80.
  const cases: [string, string[], ReceiptItem[]][] = [
    [
      'VAT that the items already make the total with is no charge, before the total or in a table after it',
      [
        'Pint   5.10',
        'Pint   5.10',
        'VAT @ 20%   1.70',
        'TOTAL   10.20',
        'VAT RATE NET VAT GROSS',
        'S 20%   8.50   1.70   10.20',
      ],
      [item('Pint', 1, 5.1), item('Pint', 1, 5.1)],
    ],
    [
      'a net, VAT and gross row is never an item, even without its rate',
      ['Pint   5.10', 'Pint   5.10', 'Standard   6.80   1.36   8.16', 'Zero   2.04   0.00   2.04', 'TOTAL   10.20'],
      [item('Pint', 1, 5.1), item('Pint', 1, 5.1)],
    ],
    [
      'tax the items make the total with is a charge',
      ['Burger   10.00', 'Tax   0.80', 'Total   10.80'],
      [item('Burger', 1, 10), item('Tax', 1, 0.8, true)],
    ],
    [
      'with no total read, VAT by its name is taken as included and sales tax as added',
      ['Pint   5.10', 'VAT 20%   0.85', 'Sales Tax   0.40'],
      [item('Pint', 1, 5.1), item('Sales Tax', 1, 0.4, true)],
    ],
    [
      'a line no word names between the subtotal and the total is a charge when the total says so',
      ['Harvest   $18.00', 'Subtotal   $18.00', 'Delivery fee   $3.96', 'Tax   $1.71', 'Total   $23.67'],
      [item('Harvest', 1, 18), item('Delivery fee', 1, 3.96, true), item('Tax', 1, 1.71, true)],
    ],
    [
      'and not when the total is made without it',
      ['Harvest   $18.00', 'Subtotal   $18.00', 'Points earned   $1.00', 'Tax   $1.71', 'Total   $19.71'],
      [item('Harvest', 1, 18), item('Tax', 1, 1.71, true)],
    ],
    [
      'the one tax line between subtotal and total with its last digit lost',
      ['Wings   18.95', 'Poppers   20.76', 'SubTotal   39.71', 'State Tax   3.4', 'Total   43.18'],
      [item('Wings', 1, 18.95), item('Poppers', 1, 20.76), item('State Tax', 1, 3.47, true)],
    ],
    [
      'or one digit misread',
      ['Wings   18.95', 'Poppers   20.76', 'SubTotal   39.71', 'State Tax   3.41', 'Total   43.18'],
      [item('Wings', 1, 18.95), item('Poppers', 1, 20.76), item('State Tax', 1, 3.47, true)],
    ],
    [
      'an item count labelled as a total is no total; a zero-priced line whose amount was lost is no item',
      [
        '4005-Maple glazed',
        '25.000   x1   25.000',
        '6001-Plastic Bag Small',
        '0x1',
        'Total Item:   2',
        'Total.   25.000',
      ],
      [item('Maple glazed', 1, 25000)],
    ],
    [
      'letters OCR spaced out are put together: a gratuity is a charge by its word',
      ['Harvest   $18.00', '2 2 % Au t o G rat u it y ( 2 2.0 0% )   $3.96', 'Total   $21.96'],
      [item('Harvest', 1, 18), item('2 2 % Auto Gratuity ( 2 2.0 0% )', 1, 3.96, true)],
    ],
    [
      'totals named by the tax they leave out or hold; pieces with their unit price under the name',
      [
        'GLUE STICK 8G',
        '1 PCS   2.50   2.50 SR',
        'A4 PAPER 70GSM',
        '2 PCS   5.40   10.80 SR',
        'TOTAL SALES (EXCLUDING GST) :   13.30',
        'TOTAL GST :   0.80',
        'TOTAL SALES (INCLUSIVE OF GST) :   14.10',
        'SR @ 6%   13.30   0.80',
      ],
      [item('GLUE STICK 8G', 1, 2.5), item('A4 PAPER 70GSM', 2, 5.4), item('TOTAL GST', 1, 0.8, true)],
    ],
    [
      'a second subtotal word after the charges is the total; rounding down a discount, rounding up a charge',
      [
        '1   NASI LEMAK   8.50',
        '2   TEH TARIK   5.00',
        '1   ROTI CANAI   1.80',
        'Sub Total   15.30',
        'Service Charge 10%   1.53',
        'GST 6%   1.01',
        'Rounding Adj   -0.04',
        'Net Total   17.80',
      ],
      [
        item('NASI LEMAK', 1, 8.48),
        item('TEH TARIK', 2, 2.495),
        item('ROTI CANAI', 1, 1.79),
        item('Service Charge 10%', 1, 1.53, true),
        item('GST 6%', 1, 1.01, true),
      ],
    ],
    [
      'a tax line that says the total holds it is no total',
      ['Tea   1.80', 'TOTAL   1.80', 'TOTAL VAT INCLUDED   0.30'],
      [item('Tea', 1, 1.8)],
    ],
    [
      'rounding up',
      ['Laksa   9.47', 'Rounding   0.03', 'Total   9.50'],
      [item('Laksa', 1, 9.47), item('Rounding', 1, 0.03, true)],
    ],
    [
      'a table and its guests, a tax number with a dash, and change in Spanish are no lines of the split',
      [
        'R.U.T.: 76.042.014-K',
        'MESA 0003   Personas: 6',
        '2   Pisco Sour   5.990   11.980',
        '1   Tabla Quesos   12.900   12.900',
        'Total   24.880',
        'Efectivo   30.000',
        'Vuelto   5.120',
      ],
      [item('Pisco Sour', 2, 5990), item('Tabla Quesos', 1, 12900)],
    ],
    [
      'a count with its times sign before the name and the unit price at @',
      ['2 x Pint Lager   @ 5.10   10.20', 'Fish & Chips   14.50', 'TOTAL   24.70'],
      [item('Pint Lager', 2, 5.1), item('Fish & Chips', 1, 14.5)],
    ],
    [
      'a lone subtotal word the goods make only with the tax above it is the total; ringgit before amounts',
      ['KOPI O   2   1.50   3.00', 'ROTI BAKAR   RM 2.80', 'GST 6%   0.35', 'NET TOTAL   RM 6.15', 'CASH   RM 10.00'],
      [item('KOPI O', 2, 1.5), item('ROTI BAKAR', 1, 2.8), item('GST 6%', 1, 0.35, true)],
    ],
    [
      'a total word run into the next',
      ['BAGUETTE   0,79', 'COMTE   1,67', 'TOTALTTC   2,46', 'CB   2,46'],
      [item('BAGUETTE', 1, 0.79), item('COMTE', 1, 1.67)],
    ],
    [
      'where no total word is read, the first line worth all the items above it is the total, its payment no item',
      ['BAGUETTE   0,79', 'COMTE   1,67', 'BEURRE   2,00', 'I0IAI   4,46', 'CBSANS CONTACT   4,46'],
      [item('BAGUETTE', 1, 0.79), item('COMTE', 1, 1.67), item('BEURRE', 1, 2)],
    ],
  ];
  for (const [name, lines, items] of cases) test(name, () => assert.deepEqual(parse(...lines).items, items));
});

// Beyond the vocabulary, these cases cover number habits: an equals sign before the amount, a
// backslash for yen, counter words between count and times sign, and the count on either side of
// the unit price.
describe('the words of other languages and scripts', () => {
  const cases: [string, string[], ReceiptItem[]][] = [
    [
      'Russian: amounts after an equals sign, a discount under its item, VAT included, cash and change',
      [
        'ИНН 7701234567',
        'Хлеб белый',
        '1 x 45.00   =45.00',
        'Молоко',
        '2 x 89.90   =179.80',
        'СКИДКА   =10.00',
        'ИТОГ   =214.80',
        'в т.ч. НДС 10%   =19.53',
        'НАЛИЧНЫМИ   =500.00',
        'СДАЧА   =285.20',
      ],
      [item('Хлеб белый', 1, 45), item('Молоко', 2, 84.9)],
    ],
    [
      'Japanese: the yen sign drawn as a backslash, tax on top between subtotal and total, money handed and change',
      [
        'おにぎり 鮭   \\150',
        'お茶   \\140',
        '小計   \\290',
        '消費税等(8%)   \\23',
        '合計   \\313',
        'お預り   \\1,000',
        'お釣り   \\687',
      ],
      [item('おにぎり 鮭', 1, 150), item('お茶', 1, 140), item('消費税等(8%)', 1, 23, true)],
    ],
    [
      'yen below a thousand with no decimals anywhere; counts with their counter word and unit prices at @',
      ['おにぎり 鮭', '2点 × @150   ¥300', 'お茶   ¥140', 'パン', '@120 × 3   ¥360', '合計   ¥800'],
      [item('おにぎり 鮭', 2, 150), item('お茶', 1, 140), item('パン', 3, 120)],
    ],
    [
      'counts in pieces, Russian and Polish',
      ['Хлеб', '2 шт x 45.00   =90.00', 'Bulka', '3 szt. x 0,79   2,37A', 'ИТОГ   =92.37'],
      [item('Хлеб', 2, 45), item('Bulka', 3, 0.79)],
    ],
    [
      'Korean: count and unit columns, VAT included, card',
      [
        '아메리카노   2   4,500   9,000',
        '카페라떼   1   5,000   5,000',
        '합계   14,000',
        '부가세   1,273',
        '카드   14,000',
      ],
      [item('아메리카노', 2, 4500), item('카페라떼', 1, 5000)],
    ],
    [
      'Polish: a percentage in a name beside a count times a unit price, the taxed-sales line and PTU apart',
      [
        'Chleb tostowy   1 x4,99   4,99C',
        'Mleko 2% 1L   2 x3,49   6,98C',
        'SPRZEDAZ OPODATKOWANA C   11,97',
        'PTU C 5%   0,57',
        'SUMA PTU   0,57',
        'SUMA PLN   11,97',
        'Karta   11,97',
      ],
      [item('Chleb tostowy', 1, 4.99), item('Mleko 2% 1L', 2, 3.49)],
    ],
  ];
  for (const [name, lines, items] of cases) test(name, () => assert.deepEqual(parse(...lines).items, items));
});

describe('currency and date clues', () => {
  // A date such as 05/10/2021 is ambiguous on its own, so the order of day and month follows the
  // country clue. The same text gives 2021-05-10 beside the Philippine VAT line and 2021-10-05
  // beside the Indian GST number. The clue may stand above or below the date, so the whole receipt
  // has to be looked at before the date is settled.
  const cases: [string, string[], string, string][] = [
    [
      'the Philippine VAT summary, with the month first',
      ['05/10/2021', 'Rice   45.00', 'TOTAL   45.00', 'VATable Sales   40.18'],
      'PHP',
      '2021-05-10',
    ],
    [
      'an Indian GST number',
      ['GSTIN: 29ABCDE1234F1Z5', '05/10/2021', 'Dosa   80.00', 'TOTAL   80.00'],
      'INR',
      '2021-10-05',
    ],
    ['rand amounts with thousands', ['2021/07/16', 'TV   R4,132.68', 'TOTAL   R4,132.68'], 'ZAR', '2021-07-16'],
    [
      'a United States address',
      ['Raleigh, NC 27601', '06/11/2019', 'Honey   11.19', 'TOTAL   11.19'],
      'USD',
      '2019-06-11',
    ],
    [
      'a month name with its O read as 0',
      ['DATE 11-0ct-2020', 'Dosa   Rs.80.00', 'TOTAL   Rs.80.00'],
      'INR',
      '2020-10-11',
    ],
  ];
  // Only currency and date are compared here; a change in how the items of these receipts are read
  // would not show.
  for (const [name, lines, currency, date] of cases) {
    test(name, () => {
      const result = parse(...lines);
      assert.deepEqual({ currency: result.currency, date: result.date }, { currency, date });
    });
  }
});

test('scoring pairs items named alike by their quantity and price', () => {
  const read = parse('GUT BIO JOGHURT   0.35', 'GUT BIO JOGHURT   1.40', '  4 x 0.35', 'TOTAL   1.75');
  // The truth lists the four pots first, while the receipt prints the single one first. The second
  // line reads as 1.40 / 4 = 0.35, so both items share name and price and only the quantity tells
  // them apart. Pairing by name in list order would match 1 with 4 and 4 with 1.
  const truth = {
    currency: 'EUR',
    total: 1.75,
    items: [item('GUT BIO JOGHURT', 4, 0.35), item('GUT BIO JOGHURT', 1, 0.35)],
  };
  // A recall of 1 needs both true items to find their partner, whatever order they were read in.
  assert.equal(scoreReading(read, truth).recall, 1);
});
