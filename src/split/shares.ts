import { toCents } from './format';

/**
 * Rounds shares to whole cents so that they add up to the total rounded to cents: each share is
 * rounded down, and the cents left over go one each to the shares that lost the most, earlier
 * shares first on a tie (largest-remainder rounding). 10.00 in three equal shares is 3.34, 3.33, 3.33.
 */
export function roundSharesToCents(shares: readonly number[], total: number): number[] {
  const exact = shares.map((share) => share * 100);
  const cents = exact.map(Math.floor);
  const leftover = toCents(total) - cents.reduce((sum, value) => sum + value, 0);
  const byRemainder = exact
    // Remainders are compared to a millionth of a cent, so that shares equal but for the last bit tie.
    .map((value, index) => ({ index, remainder: Math.round((value - cents[index]) * 1e6) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  const step = Math.sign(leftover);
  const order = step > 0 ? byRemainder : [...byRemainder].reverse();
  for (let given = 0; given < Math.abs(leftover) && order.length > 0; given += 1) {
    cents[order[given % order.length].index] += step;
  }
  return cents.map((value) => value / 100);
}

/** Per-person amounts, rounded to cents so that they add up to the given total. */
export function roundPersonAmounts(amounts: readonly [string, number][], total: number): [string, number][] {
  const rounded = roundSharesToCents(
    amounts.map(([, amount]) => amount),
    total,
  );
  return amounts.map(([name], index) => [name, rounded[index]]);
}
