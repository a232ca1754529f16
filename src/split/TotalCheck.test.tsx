/*
 * Checks when a printed total counts as a mismatch with the sum of the items, through a table of
 * totals that are missing, equal or a cent apart.
 */
import type { ReceiptRecord } from '@/backend/records';

import { findTotalMismatch } from './TotalCheck';

/**
 * An undefined total leaves the key out altogether, while null is stored as null, so the two cases
 * stay distinct.
 */
const receipt = (total?: number | null): ReceiptRecord => ({
  id: 'r1',
  user: 'u1',
  storeName: 'Corner Shop',
  date: '',
  currency: 'USD',
  image: '',
  ...(total === undefined ? {} : { total }),
});

describe('the check against the printed total', () => {
  // prettier-ignore
  it.each<[string, number | null | undefined, number, boolean]>([
    ['no printed total stored',           undefined, 92.19, false],
    ['a printed total of null',           null,      92.19, false],
    ['0: the backend found none',         0,         92.19, false],
    ['the items miss the printed total',  99.8,      92.19, true],
    ['the items add up to it',            92.19,     92.19, false],
    ['they agree once rounded to cents',  10.3,      0.1 + 0.2 + 10, false],
    ['one cent off',                      10.01,     10,    true],
  ])('%s', (_, total, itemsTotal, shown) => {
    // Only whether a mismatch is reported is compared, not the `printed` amount in it.
    expect(findTotalMismatch(receipt(total), itemsTotal) !== null).toBe(shown);
  });
});
