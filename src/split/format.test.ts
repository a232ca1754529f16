/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */

import { formatAmount, formatMoney, formatQuantity, formatReceiptDate, orderByName } from './format';

describe('formatMoney', () => {
  it.each([
    [0.125, '0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [-0.125, '-0.13'],
    [0.015, '0.01'],
    [0.045, '0.04'],
    [0.375, '0.38'],
    [-2.675, '-2.67'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.004, '0.00'],
    [-0.005, '-0.01'],
    [16.666666666666668, '16.67'],
    [8.333333333333334, '8.33'],
    [1234567.5, '1234567.50'],
    [123456789.125, '123456789.13'],
    [1e21, '1000000000000000000000.00'],
    [5e-324, '0.00'],
  ])('%p → %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  it('shows every whole number of cents as itself', () => {
    for (let cents = -20000; cents <= 20000; cents += 1) {
      const text = (Math.abs(cents) / 100).toFixed(2);
      expect(formatMoney(cents / 100)).toBe(cents < 0 ? `-${text}` : text);
    }
  });

  it.each([NaN, Infinity, -Infinity])('does not throw on %p', (value) => {
    expect(formatMoney(value)).toBe(String(value));
  });

  it('puts the currency and a blank before the amount', () => {
    expect(formatAmount('USD', 12.5)).toBe('USD 12.50');
  });

  // prettier-ignore
  it.each<[string, number, string]>([
    ['JPY', 333.335, 'JPY 333'],
    ['JPY', 1000, 'JPY 1000'],
    ['KRW', 12500.5, 'KRW 12501'],
    ['IDR', 25000, 'IDR 25000'],
    ['CLP', -0.4, 'CLP 0'],
    ['VND', 49999.5, 'VND 50000'],
    ['KWD', 1.2346, 'KWD 1.235'],
    ['EUR', 2.675, 'EUR 2.67'],
    ['', 3, ' 3.00'],
    ['NOT-A-CODE', 3, 'NOT-A-CODE 3.00'],
  ])('shows %s amounts in their own decimals: %p → %s', (currency, value, shown) => {
    expect(formatAmount(currency, value)).toBe(shown);
  });
});

describe('formatQuantity', () => {
  it.each([
    [2, '2'],
    [0.5, '0.5'],
    [1.25, '1.25'],
    [0, '0'],
    [-0, '0'],
    [-1, '-1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1e-7, '-0.0000001'],
    [1.23e25, '12300000000000000000000000'],
  ])('%p → %s', (value, shown) => {
    expect(formatQuantity(value)).toBe(shown);
    expect(Number(shown)).toBe(value === 0 ? 0 : value);
  });
});

describe('formatReceiptDate', () => {
  const lateEvening = '2024-01-02 03:30:00.000Z';

  it.each([
    ['PPP', 'January 1st, 2024'],
    ['MMM d, yyyy', 'Jan 1, 2024'],
    ['yyyy-MM-dd', '2024-01-01'],
  ] as const)('shows %s in the device time zone', (form, shown) => {
    expect(formatReceiptDate(lateEvening, form)).toBe(shown);
  });

  it('reads ISO text with a T and a Date as well', () => {
    expect(formatReceiptDate('2024-03-22T12:00:00Z', 'PPP')).toBe('March 22nd, 2024');
    expect(formatReceiptDate(new Date(2024, 10, 3), 'PPP')).toBe('November 3rd, 2024');
  });

  it("uses the locale's short date", () => {
    expect(formatReceiptDate(lateEvening, 'short', 'en-US')).toBe('1/1/2024');
    expect(formatReceiptDate(lateEvening, 'short', 'de-DE')).toBe('1.1.2024');
  });

  it('falls back to a numeric date when the locale tag is unusable', () => {
    expect(formatReceiptDate(lateEvening, 'short', 'not a locale!')).toBe('01/01/2024');
  });

  it.each([[''], ['not a date'], ['2024-13-45 10:00:00.000Z'], [null], [undefined], [new Date(NaN)]])(
    'gives an empty text for %p',
    (value) => {
      for (const form of ['PPP', 'MMM d, yyyy', 'yyyy-MM-dd', 'short'] as const) {
        expect(formatReceiptDate(value, form)).toBe('');
      }
    },
  );
});

describe('orderByName', () => {
  it('lists plain whole numbers first in numeric order, then the rest in entry order', () => {
    const entries: [string, number][] = [
      ['Bob', 1],
      ['10', 2],
      ['Me', 3],
      ['2', 4],
      ['02', 5],
      ['-3', 6],
      ['0', 7],
      ['1.5', 8],
      ['Ann', 9],
    ];
    expect(orderByName(entries).map(([name]) => name)).toEqual(['0', '2', '10', 'Bob', 'Me', '02', '-3', '1.5', 'Ann']);
  });

  it('orders whole numbers beyond 2^32 and beyond exact doubles by value', () => {
    const names = ['18446744073709551617', '4294967296', '18446744073709551616', '4294967295', '9007199254740993'];
    expect(orderByName(names.map((name) => [name, 0] as const)).map(([name]) => name)).toEqual([
      '4294967295',
      '4294967296',
      '9007199254740993',
      '18446744073709551616',
      '18446744073709551617',
    ]);
  });

  it('keeps the first place and the last value of a repeated name', () => {
    expect(
      orderByName([
        ['Ann', 1],
        ['Bob', 2],
        ['Ann', 3],
      ]),
    ).toEqual([
      ['Ann', 3],
      ['Bob', 2],
    ]);
  });
});
