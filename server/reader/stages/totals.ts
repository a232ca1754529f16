/** Settling the summary: discounts spread, VAT the prices include dropped, the printed figure the items make. */
import { type NumberStyle, roundTo } from '../money';
import type { ReceiptCheck } from '../parse';
import { type Entry, type ItemsRead, near, sumOf } from './entries';
import type { ItemState } from './items';

/** A discount not printed under one item is shared by the items in proportion to their amounts. */
export function spreadDiscount(entries: Entry[], discount: number) {
  const items = entries.filter((entry) => entry.kind === 'item' && entry.lineTotal > 0);
  const base = items.reduce((sum, entry) => sum + entry.lineTotal, 0);
  if (discount <= 0 || base <= 0) return;
  let left = roundTo(Math.min(discount, base), 2);
  items.forEach((entry, index) => {
    const share = index === items.length - 1 ? left : roundTo((discount * entry.lineTotal) / base, 2);
    const taken = Math.min(share, entry.lineTotal, left);
    entry.lineTotal = roundTo(entry.lineTotal - taken, 2);
    left = roundTo(left - taken, 2);
  });
}

/** VAT that the prices already include is information, not a charge to split. */
export function dropIncludedTax(state: ItemState, style: NumberStyle): Entry[] {
  const taxes = state.entries.filter((entry) => entry.kind === 'tax');
  if (taxes.length === 0 || state.total === null) return state.entries;
  const withoutTax = sumOf(state.entries.filter((entry) => entry.kind !== 'tax'));
  const withTax = sumOf(state.entries);
  if (near(withoutTax, state.total, style) && !near(withTax, state.total, style)) {
    return state.entries.filter((entry) => entry.kind !== 'tax');
  }
  return state.entries;
}

/**
 * A subtotal whose label OCR garbled ("S.otota! 25.000") reads as one more item: the last item,
 * worth exactly the goods above it, without which the receipt adds up to its printed total. Or,
 * where a goods amount above is misread too, the last item that with the tax and charges after
 * it makes the printed total: the goods above it would be left out of the total otherwise.
 */
export function dropUnreadSubtotal(state: ItemState, style: NumberStyle) {
  const goods = state.entries.filter((entry) => entry.kind === 'item');
  const last = goods.at(-1);
  if (!last || goods.length < 2 || state.total === null) return;
  const others = sumOf(goods.slice(0, -1));
  const after = state.entries.slice(state.entries.indexOf(last) + 1);
  const worthTheGoods =
    near(last.lineTotal, others, style) && near(sumOf(state.entries) - last.lineTotal, state.total, style);
  if (!worthTheGoods && !near(last.lineTotal + sumOf(after), state.total, style)) return;
  state.entries = state.entries.filter((entry) => entry !== last);
  state.subtotal ??= last.lineTotal;
}

export function printedFigureMatched(read: ItemsRead, itemsTotal: number, style: NumberStyle): ReceiptCheck['matches'] {
  const { subtotal, total, goodsBeforeBillDiscount } = read;
  const goods = sumOf(read.entries.filter((entry) => entry.kind === 'item'));
  if (total !== null && near(itemsTotal, total, style)) return 'total';
  if (subtotal !== null && (near(goods, subtotal, style) || near(goodsBeforeBillDiscount, subtotal, style)))
    return 'subtotal';
  return null;
}
