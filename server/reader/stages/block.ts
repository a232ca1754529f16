/**
 * Readings of the whole item block, chosen by the sum: which lines are items and which are not,
 * and which printed figure is the total, where the walk's reading misses it.
 */
import { CHANGE_GIVEN, PAYMENT } from '../keywords';
import { type NumberStyle, oneDigitApart, plainAmount, roundTo, trailingAmount } from '../money';
import { type Entry, type ItemsRead, type LineOverrides, near, sumOf } from './entries';
import { isHeaderEnd, readItems } from './items';
import { settled } from './totals';

/**
 * What the payment lines say the total was: an amount tendered in full (a card pays the total
 * to the cent), and each amount tendered less the change given after it.
 */
export function paidTotals(lines: readonly string[], style: NumberStyle): number[] {
  const paid: number[] = [];
  let tendered: number | null = null;
  for (const line of lines) {
    const amount = trailingAmount(line, style);
    const head = amount?.head.toUpperCase() ?? '';
    if (!amount || amount.value === 0) continue;
    if (CHANGE_GIVEN.test(head)) {
      if (tendered !== null && tendered > amount.value) paid.push(roundTo(tendered - amount.value, 2));
      tendered = null;
    } else if (PAYMENT.test(head)) {
      paid.push(amount.value);
      tendered = amount.value;
    }
  }
  return paid;
}

/** "7.80" read for "7.50", or "1.50" for "11.50": a printed figure OCR misread by one digit. */
function oneMisread(read: number, meant: number, style: NumberStyle): boolean {
  const [a, b] = [plainAmount(read, style), plainAmount(meant, style)];
  const lost = a.length + 1 === b.length && [...b].some((_, at) => b.slice(0, at) + b.slice(at + 1) === a);
  return oneDigitApart(read, meant, style) || lost || signReadAsFive(read, meant, style);
}

/** "521.900" for "$21.900": the dollar sign before the total read as a 5. */
const signReadAsFive = (read: number, meant: number, style: NumberStyle) =>
  plainAmount(read, style) === `5${plainAmount(meant, style)}`;

/**
 * The items' sum where the total read is that sum with a 5 before it, on a receipt that prints a
 * dollar sign before its other amounts: the sign before the total read as a 5.
 */
export function totalWithSignAsFive(read: ItemsRead, lines: readonly string[], style: NumberStyle): number | null {
  const sum = sumOf(read.entries);
  if (read.total === null || !signReadAsFive(read.total, sum, style)) return null;
  return lines.some((line) => /\$\s?\d/.test(line)) ? sum : null;
}

/**
 * The total where the one read does not stand: the items' sum, where the payment lines print it
 * too (paid by card, or tendered less change) and the total line is missing or one digit off it.
 */
export function totalConfirmedByPayment(read: ItemsRead, lines: readonly string[], style: NumberStyle): number | null {
  const sum = sumOf(read.entries);
  if (read.total !== null && !oneMisread(read.total, sum, style)) return null;
  return paidTotals(lines, style).some((paid) => near(paid, sum, style)) ? sum : null;
}

/** Pairs of lines weighed together only on receipts with at most this many items. */
const MAX_ITEMS_FOR_PAIRS = 60;

/** Sets of lines (one or two) whose amounts together are `gap`, smallest sets first. */
function linesWorth(lines: readonly { line: number; value: number }[], gap: number, style: NumberStyle): number[][] {
  const singles = lines.filter((entry) => near(entry.value, gap, style)).map((entry) => [entry.line]);
  if (singles.length || lines.length > MAX_ITEMS_FOR_PAIRS) return singles;
  return lines.flatMap((first, at) =>
    lines
      .slice(at + 1)
      .filter((second) => near(first.value + second.value, gap, style))
      .map((second) => [first.line, second.line]),
  );
}

/**
 * How a line's amount is printed: the sign before it, the separator and decimals, and the marks
 * after it (a tax class, a star), letters and digits standing for any. The item lines of a till
 * print theirs alike, in one column.
 */
function amountShape(line: string, style: NumberStyle): string {
  const amount = trailingAmount(line, style);
  if (!amount) return '';
  const tail = line.slice(line.lastIndexOf(amount.raw) + amount.raw.length).trim();
  const number = amount.raw.replace(/\d+/g, '9');
  return `${amount.sign ? 'sign ' : ''}${number} ${tail.replace(/\p{L}/gu, 'a').replace(/\d/g, '9')}`;
}

/** Item lines worth weighing as no item at most: the rest print their amount in one shape. */
const MAX_ODD_LINES = 0.25;
/** Items needed to tell the column's shape. */
const MIN_ITEMS_FOR_SHAPE = 4;

/**
 * The item lines whose amount is printed unlike those of the other items (no tax class where
 * the others have one, a sign where they have none): lines that may be no item. On a receipt
 * whose item lines share no one shape, none.
 */
function oddItemLines(lines: readonly string[], entries: readonly Entry[], style: NumberStyle) {
  const items = entries.filter((entry) => entry.kind === 'item' && entry.line !== undefined);
  const shapes = items.map((entry) => amountShape(lines[entry.line!], style));
  const counts = new Map<string, number>();
  for (const shape of shapes) counts.set(shape, (counts.get(shape) ?? 0) + 1);
  const [common, count] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
  if (items.length < MIN_ITEMS_FOR_SHAPE || count < items.length * (1 - MAX_ODD_LINES)) return [];
  return items.filter((_, at) => shapes[at] !== common).map((entry) => ({ line: entry.line!, value: entry.lineTotal }));
}

/**
 * Item lines that may be no item: those printed out of the column's shape or place, and those worth
 * more than the whole total on a receipt with no discount (an address, a number in the header).
 */
function doubtfulItemLines(
  lines: readonly string[],
  read: ItemsRead,
  style: NumberStyle,
  offColumn: ReadonlySet<number>,
) {
  const shaped = oddItemLines(lines, read.entries, style);
  const placed = read.entries
    .filter((entry) => entry.kind === 'item' && offColumn.has(entry.line!))
    .filter((entry) => !shaped.some((line) => line.line === entry.line))
    .map((entry) => ({ line: entry.line!, value: entry.lineTotal }));
  const odd = [...shaped, ...placed];
  const total = read.total;
  if (total === null || read.goodsBeforeBillDiscount > sumOf(read.entries.filter((entry) => entry.kind === 'item')))
    return odd;
  const tooDear = read.entries
    .filter((entry) => entry.kind === 'item' && entry.line !== undefined && entry.lineTotal > total)
    .filter((entry) => !odd.some((line) => line.line === entry.line))
    .map((entry) => ({ line: entry.line!, value: entry.lineTotal }));
  return [...odd, ...tooDear];
}

/**
 * The other readings of the block worth weighing: the doubtful item lines whose amounts are what
 * the items exceed the printed figure by read as no item (a loyalty, deposit-slip or payment line
 * no word told apart), and the lines read as no item whose amounts are what the items fall short
 * by read as items (an item named with a summary or payment word).
 */
function blockReadings(
  lines: readonly string[],
  read: ItemsRead,
  style: NumberStyle,
  offColumn: ReadonlySet<number>,
): LineOverrides[] {
  const goods = sumOf(read.entries.filter((entry) => entry.kind === 'item'));
  const gaps = [
    read.total === null ? null : roundTo(sumOf(read.entries) - read.total, 2),
    read.subtotal === null ? null : roundTo(goods - read.subtotal, 2),
  ].filter((gap) => gap !== null && gap !== 0) as number[];
  return gaps.flatMap((gap) => {
    const sets =
      gap > 0
        ? linesWorth(doubtfulItemLines(lines, read, style, offColumn), gap, style)
        : linesWorth(read.skipped, -gap, style);
    const kind = gap > 0 ? 'skip' : 'item';
    return sets.map((set) => new Map(set.map((line) => [line, kind] as const)));
  });
}

/** Lines read as items above the header's end, at most: more are the items themselves. */
const MAX_HEADER_ITEMS = 2;

/**
 * "Lot 12 Jalan 5   3.00" above "12/03/2018 10:22": the item block starting after a header line
 * with an item or two above it, those read as no items.
 */
function laterStarts(lines: readonly string[], read: ItemsRead): LineOverrides[] {
  const items = read.entries.filter((entry) => entry.kind === 'item' && entry.line !== undefined);
  const last = items.at(-1)?.line ?? -1;
  return lines.flatMap((line, at) => {
    const above = items.filter((entry) => entry.line! < at);
    if (at >= last || !isHeaderEnd(line) || above.length === 0 || above.length > MAX_HEADER_ITEMS) return [];
    return [new Map(above.map((entry) => [entry.line!, 'skip'] as const))];
  });
}

/** Readings of the block weighed at most, each one walk down the lines. */
const MAX_BLOCK_READINGS = 64;

/**
 * Where the walk's reading misses the printed total, the readings of the block with the fewest
 * lines read otherwise that make it; kept only where one reading of that size does (two that
 * both add up leave the reading as it was).
 */
export function blockReadingThatAddsUp(
  lines: readonly string[],
  style: NumberStyle,
  read: ItemsRead,
  given: LineOverrides = new Map(),
  offColumn: ReadonlySet<number> = new Set(),
): ItemsRead | null {
  const readings = [
    ...blockReadings(lines, read, style, offColumn).map((overrides) => ({ overrides, size: overrides.size })),
    // A later start is one exception, however many header lines it leaves out.
    ...laterStarts(lines, read).map((overrides) => ({ overrides, size: 1 })),
  ];
  // So many readings that add up are no evidence for any one of them.
  if (readings.length > MAX_BLOCK_READINGS) return null;
  const candidates = readings
    .map(({ overrides, size }) => ({ size, read: readItems(lines, style, new Map([...given, ...overrides])) }))
    .filter((candidate) => settled(candidate.read, style))
    .sort((a, b) => a.size - b.size);
  const best = candidates.filter((candidate) => candidate.size === candidates[0]?.size);
  const distinct = new Set(best.map((candidate) => JSON.stringify(candidate.read.entries)));
  return distinct.size === 1 ? best[0].read : null;
}
