import { formatMoney } from './format';
import { roundPersonAmounts, roundSharesToCents } from './shares';

const shown = (values: number[]) => values.map((value) => formatMoney(value));
const sumOfCents = (values: number[]) => values.reduce((sum, value) => sum + Math.round(value * 100), 0);

describe('per-person amounts rounded to cents', () => {
  // prettier-ignore
  it.each<[string, number[], number, string[]]>([
    ['10.00 in three',                 [10 / 3, 10 / 3, 10 / 3],  10,    ['3.34', '3.33', '3.33']],
    ['20.00 in three: two cents over', [20 / 3, 20 / 3, 20 / 3],  20,    ['6.67', '6.67', '6.66']],
    ['shares already in cents',        [1.25, 2.5, 0],             3.75,  ['1.25', '2.50', '0.00']],
    ['largest remainder gets the cent', [0.333, 0.336, 0.331],     1,     ['0.33', '0.34', '0.33']],
    ['one person',                     [7.125],                    7.125, ['7.13']],
    ['nobody',                         [],                         0,     []],
    ['a discount share',               [-1 / 3, -1 / 3, -1 / 3],  -1,    ['-0.33', '-0.33', '-0.34']],
  ])('%s', (_, shares, total, expected) => {
    expect(shown(roundSharesToCents(shares, total))).toEqual(expected);
  });

  it.each<[number[], number, number, number[]]>([
    [[1000 / 3, 1000 / 3, 1000 / 3], 1000, 0, [334, 333, 333]],
    [[0.5, 0.5], 1, 0, [1, 0]],
    [[1 / 3, 2 / 3], 1, 3, [0.333, 0.667]],
  ])('rounds %j of %j to the minor unit of %i decimals', (shares, total, decimals, expected) => {
    expect(roundSharesToCents(shares, total, decimals)).toEqual(expected);
  });

  it.each([7, 12, 31])('%i people sharing 100.00 add up to the cent', (people) => {
    const shares = Array.from({ length: people }, () => 100 / people);
    const rounded = roundSharesToCents(shares, 100);
    expect(sumOfCents(rounded)).toBe(10000);
    expect(Math.max(...rounded) - Math.min(...rounded)).toBeLessThanOrEqual(0.0100001);
  });

  it('keeps the names and their order', () => {
    expect(
      roundPersonAmounts(
        [
          ['2', 5 / 3],
          ['10', 5 / 3],
          ['Me', 5 / 3],
        ],
        5,
      ),
    ).toEqual([
      ['2', 1.67],
      ['10', 1.67],
      ['Me', 1.66],
    ]);
  });
});
