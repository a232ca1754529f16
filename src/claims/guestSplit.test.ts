import type { Claim, ClaimBill } from '@/backend/claimBills';

import { billAmounts, myAmount } from './guestSplit';

const item = (id: string, price: number, sharedInProportion = false) => ({
  id,
  name: id,
  quantity: 1,
  price,
  sharedInProportion,
});
const claim = (itemId: string, name: string, quantity = 1, mine = false): Claim => ({
  item: itemId,
  name,
  quantity,
  mine,
});

function bill(fields: Partial<ClaimBill>): ClaimBill {
  return {
    storeName: 'Luigi',
    date: '2024-01-16',
    currency: 'EUR',
    total: 0,
    locked: false,
    hasPhoto: false,
    items: [],
    claims: [],
    people: [],
    me: { name: 'Ann' },
    ...fields,
  };
}

describe("a guest's amounts, worked out as the assign screen does", () => {
  const items = [item('ramen', 1000), item('gyoza', 500), item('tax', 150, true)];
  const claims = [claim('ramen', 'Ann', 1, true), claim('gyoza', 'Ben')];
  it.each([
    ['a tax added on top of the printed goods', bill({ currency: 'JPY', total: 1650, items, claims }), 1100, 1650],
    [
      'a tax the printed total holds already adds nothing',
      bill({ currency: 'JPY', total: 1500, items, claims }),
      1000,
      1500,
    ],
    [
      'yen shared by three in whole yen',
      bill({
        currency: 'JPY',
        items: [item('cake', 1000)],
        claims: [claim('cake', 'Ann', 1 / 3, true), claim('cake', 'Ben', 1 / 3), claim('cake', 'Cy', 1 / 3)],
      }),
      334,
      1000,
    ],
  ])('%s', (_, shared, mine, total) => {
    const amounts = billAmounts(shared);
    expect(myAmount(shared, amounts)).toBe(mine);
    expect(amounts.total).toBe(total);
    expect(amounts.totals.reduce((sum, [, amount]) => sum + amount, 0)).toBeCloseTo(amounts.assignedTotal, 6);
  });
});
