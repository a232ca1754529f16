/** What the item walk yields, and the money comparisons every stage uses. */
import { type NumberStyle, roundTo } from '../money';

/** One line of the split as read: an item, or tax or another charge on top of the goods. */
type EntryKind = 'item' | 'charge' | 'tax';
export type Entry = {
  name: string;
  quantity: number;
  lineTotal: number;
  kind: EntryKind;
  /** No sign before the amount on a receipt that prints dollar signs: a leading 5 of it may be the sign. */
  signAsFive?: true;
  /** A line between the subtotal and the total that no word names: a charge only if the items then make the total. */
  unnamed?: true;
  /** The index of the receipt line its amount was read on. */
  line?: number;
};

export function isExact(value: number, style: NumberStyle): boolean {
  const places = style === 'whole' ? 0 : 2;
  return Math.abs(roundTo(value, places) - value) < 1e-9;
}

export function near(a: number, b: number, style: NumberStyle): boolean {
  return Math.abs(a - b) <= (style === 'whole' ? 1 : 0.015);
}

export function sumOf(entries: Entry[]): number {
  return roundTo(
    entries.reduce((sum, entry) => sum + entry.lineTotal, 0),
    2,
  );
}

/** The item block as read: its entries and the printed subtotal and total after it. */
export type ItemsRead = {
  entries: Entry[];
  subtotal: number | null;
  total: number | null;
  /** The goods' sum before a bill-level discount was spread over them. */
  goodsBeforeBillDiscount: number;
  /**
   * Lines among the items with an amount that the walk read as no item (a name with a payment word,
   * a reference) or as a discount by their sign alone, with what reading them as items adds to the sum.
   */
  skipped: { line: number; value: number }[];
};

/** How a reading of the whole item block reads some lines otherwise than their words say. */
export type LineOverrides = ReadonlyMap<number, 'item' | 'skip'>;
