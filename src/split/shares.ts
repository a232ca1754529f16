import { toMinorUnits } from './format';

/**
 * Rounds shares to whole minor units (cents unless told otherwise) so that they add up to the total
 * so rounded: each share is rounded down, and the units left over go one each to the shares that
 * lost the most, earlier shares first on a tie (largest-remainder rounding). 10.00 in three equal
 * shares is 3.34, 3.33, 3.33; 1,000 yen, with no decimals, is 334, 333, 333.
 */
export function roundSharesToCents(shares: readonly number[], total: number, decimals = 2): number[] {
  const scale = 10 ** decimals;
  const exact = shares.map((share) => share * scale);
  const units = exact.map(Math.floor);
  const leftover = toMinorUnits(total, decimals) - units.reduce((sum, value) => sum + value, 0);
  const byRemainder = exact
    // Remainders are compared to a millionth of a unit, so that shares equal but for the last bit tie.
    .map((value, index) => ({ index, remainder: Math.round((value - units[index]) * 1e6) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  const step = Math.sign(leftover);
  const order = step > 0 ? byRemainder : [...byRemainder].reverse();
  for (let given = 0; given < Math.abs(leftover) && order.length > 0; given += 1) {
    units[order[given % order.length].index] += step;
  }
  return units.map((value) => value / scale);
}

/** Per-person amounts, rounded to the currency's minor units so that they add up to the given total. */
export function roundPersonAmounts(
  amounts: readonly [string, number][],
  total: number,
  decimals = 2,
): [string, number][] {
  const rounded = roundSharesToCents(
    amounts.map(([, amount]) => amount),
    total,
    decimals,
  );
  return amounts.map(([name], index) => [name, rounded[index]]);
}
