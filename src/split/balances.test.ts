import { billPersonAmounts, openText, paidText, parseAmountToMinor, personKey, settlementOf } from './balances';
import { currencyDecimals } from './format';

const item = (id: string, quantity: number, price: number, sharedInProportion = false) => ({
  id,
  quantity,
  price,
  sharedInProportion,
});
const share = (receiptItem: string, displayName: string, quantity: number) => ({ receiptItem, displayName, quantity });

describe('what each person owes a bill, in minor units', () => {
  it('adds up to the covered total to the cent: 10.00 in three is 334, 333, 333', () => {
    expect(
      billPersonAmounts(
        'EUR',
        [item('a', 3, 10 / 3)],
        [share('a', 'Me', 1), share('a', 'Ann', 1), share('a', 'Bo', 1)],
      ),
    ).toEqual([
      ['Me', 334],
      ['Ann', 333],
      ['Bo', 333],
    ]);
  });

  it("uses the split model's scaling and charges: an over-assigned item and a tip shared in proportion", () => {
    // Pizza 2 × 5.00 given out as 2 + 1 units is scaled to 6.67 and 3.33; a 10 % tip follows.
    const amounts = billPersonAmounts(
      'USD',
      [item('p', 2, 5), item('t', 1, 1, true)],
      [share('p', 'Ann', 2), share('p', 'Bo', 1)],
    );
    expect(amounts).toEqual([
      ['Ann', 733],
      ['Bo', 367],
    ]);
  });

  it('knows the decimals of each currency', () => {
    expect([currencyDecimals('EUR'), currencyDecimals('JPY'), currencyDecimals('KWD'), currencyDecimals('??')]).toEqual(
      [2, 0, 3, 2],
    );
  });
});

describe('a payment typed in', () => {
  // prettier-ignore
  it.each<[string, string, object]>([
    ['10',       'EUR', { minor: 1000 }],
    [' 10.5 ',   'EUR', { minor: 1050 }],
    ['10,50',    'EUR', { minor: 1050 }],
    ['0.01',     'EUR', { minor: 1 }],
    ['334',      'JPY', { minor: 334 }],
    ['334.5',    'JPY', { error: 'Enter a whole amount' }],
    ['1.234',    'EUR', { error: 'Use at most 2 decimals' }],
    ['0',        'EUR', { error: 'Enter an amount above 0' }],
    ['-5',       'EUR', { error: 'Enter an amount, such as 10.50' }],
    ['1e3',      'EUR', { error: 'Enter an amount, such as 10.50' }],
    ['',         'EUR', { error: 'Enter an amount, such as 10.50' }],
    ['99999999999', 'EUR', { error: 'That amount is too large' }],
  ])('%j in %s', (text, currency, expected) => {
    expect(parseAmountToMinor(text, currency)).toEqual(expected);
  });
});

describe('what a person has paid of a bill', () => {
  const payments = [
    { displayName: ' ann ', currency: 'EUR', amountMinor: 600 },
    { displayName: 'ANN', currency: 'EUR', amountMinor: 400 },
    { displayName: 'Ann', currency: 'USD', amountMinor: 999 },
    { displayName: 'Bo', currency: 'EUR', amountMinor: 2420 },
  ];

  it('counts the payments of the same name, trimmed and case aside, in the bill’s currency only', () => {
    expect(settlementOf(2420, payments, 'Ann', 'EUR')).toEqual({ owedMinor: 2420, paidMinor: 1000, openMinor: 1420 });
    expect(personKey('  Zoë ')).toBe(personKey('ZOË'));
  });

  // prettier-ignore
  it.each<[string, number, number, string | null, string | null]>([
    ['nothing paid',  2420, 0,    null,                             'EUR 24.20 open'],
    ['a part paid',   2420, 1000, 'Paid 10.00 of 24.20',            'EUR 14.20 open'],
    ['all paid',      2420, 2420, 'Paid in full',                   null],
    ['paid too much', 2420, 2600, 'Paid 26.00 of 24.20',            'EUR 1.80 overpaid'],
  ])('%s', (_, owed, paid, paidLine, openLine) => {
    const settlement = { owedMinor: owed, paidMinor: paid, openMinor: owed - paid };
    expect(paidText('EUR', settlement)).toBe(paidLine);
    expect(openText('EUR', settlement)).toBe(openLine);
  });
});
