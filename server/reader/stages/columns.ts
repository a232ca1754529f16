/**
 * The page's column geometry, where the OCR gives each line's runs of words with their place
 * across the page: the item amounts of a till end in one right-hand column, so a number far left
 * of it is no item's amount (a count, a code, a unit price, a number in the header or footer).
 */
import { type NumberStyle, plainAmount, trailingAmount } from '../money';
import type { LineSegment, PageLayout } from '../page';
import type { LineOverrides } from './entries';
import { readItems } from './items';
import type { ColumnHints } from './repairs';

/** Item lines needed to place the amount column. */
const MIN_COLUMN_ITEMS = 4;
/** An amount ending this far left of the column (a share of the text's width) stands in another column. */
const OFF_COLUMN = 0.2;
/** An amount ending this far left of it may stand in another column: the sum decides. */
const SOMEWHAT_OFF_COLUMN = 0.06;

/** Where a line's last number ends across the page; null without runs or a number. */
export function amountEnd(segments: readonly LineSegment[] | null | undefined): number | null {
  const last = segments?.findLast((segment) => /\d/.test(segment.text));
  return last ? last.right : null;
}

/** The middle value, the upper one of two. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The lines the walk read as items whose amount ends far left of where most item amounts end
 * (read as no item), and those whose amount ends somewhat left of it (weighed as no item where
 * the items miss the total). None where the layout is not known for enough of the items.
 */
export function offColumnLines(
  lines: readonly string[],
  layout: PageLayout,
  style: NumberStyle,
): { skip: LineOverrides; doubtful: Set<number> } {
  const items = readItems(lines, style).entries.filter((entry) => entry.kind === 'item' && entry.line !== undefined);
  const ends = items.map((entry) => ({ line: entry.line!, end: amountEnd(layout[entry.line!]) }));
  const placed = ends.filter((entry) => entry.end !== null) as { line: number; end: number }[];
  if (placed.length < MIN_COLUMN_ITEMS || placed.length < items.length) return { skip: new Map(), doubtful: new Set() };
  const column = median(placed.map((entry) => entry.end));
  const left = (share: number) => placed.filter((entry) => entry.end < column - share).map((entry) => entry.line);
  return {
    skip: new Map(left(OFF_COLUMN).map((line) => [line, 'skip'])),
    doubtful: new Set(left(SOMEWHAT_OFF_COLUMN).filter((line) => !left(OFF_COLUMN).includes(line))),
  };
}

/** The titles of a count column and of a unit price column, each a run of its own. */
const COUNT_TITLE = /^(?:QTY|QTE|QUANTITY|MENGE|ANZ|ANZAHL|CANT|CANTIDAD|JML|KOL)\.?$/i;
const UNIT_TITLE = /^(?:PRICE|U[./]?\s?PRICE|UNIT\s?PRICE|PREIS|E-?PREIS|PRECIO|P[./]\s?UNIT|HARGA|RATE)\.?$/i;
/** A title of a column of line amounts: with one, the price column is no line's amount. */
const AMOUNT_TITLE = /^(?:AMOUNT|AMT|TOTAL|BETRAG|IMPORTE|JUMLAH|SUMME|VALOR|SUM)\.?$/i;
/** How far past a title's ends a number still stands under it (a share of the text's width). */
const UNDER_TITLE = 0.04;

type Span = { left: number; right: number };
const under = (run: Span, title: Span) =>
  run.right >= title.left - UNDER_TITLE && run.left <= title.right + UNDER_TITLE;

/** The count and unit price columns of the first title line that has both and no column of line amounts. */
function countAndUnitColumns(layout: PageLayout): { line: number; count: Span; unit: Span } | null {
  for (const [line, runs] of layout.entries()) {
    const count = runs?.find((run) => COUNT_TITLE.test(run.text.trim()));
    const unit = runs?.find((run) => UNIT_TITLE.test(run.text.trim()));
    if (count && unit && !runs!.some((run) => AMOUNT_TITLE.test(run.text.trim()))) return { line, count, unit };
  }
  return null;
}

/**
 * "Item   Qty   Price" over "Coffee   2   3.50": where the last column is titled as the unit
 * price and no column as the line amount, the lines with a count under its title read with
 * the count times that price as their amount. The sum decides whether the till meant it so:
 * many print the line amount under "Price".
 */
export function countTimesUnitColumns(
  lines: readonly string[],
  layout: PageLayout,
  style: NumberStyle,
): string[] | null {
  const columns = countAndUnitColumns(layout);
  if (!columns) return null;
  let changed = false;
  const reread = lines.map((line, at) => {
    const runs = layout[at];
    if (at <= columns.line || !runs || runs.length < 3) return line;
    const price = runs.at(-1)!;
    const countAt = runs.findIndex((run) => /^\d{1,2}$/.test(run.text.trim()) && under(run, columns.count));
    const unit = trailingAmount(price.text, style);
    if (countAt < 1 || !under(price, columns.unit) || !unit || unit.head.trim() || Number(runs[countAt].text) < 2)
      return line;
    changed = true;
    const count = Number(runs[countAt].text);
    const product = plainAmount(count * unit.value, style).replace('.', unit.raw.at(-3) === ',' ? ',' : '.');
    const name = runs
      .slice(0, countAt)
      .map((run) => run.text)
      .join('   ');
    return `${name}   ${count} x ${unit.raw}   ${product}`;
  });
  return changed ? reread : null;
}

/** What the page's column geometry tells the readings of the item block. */
export function columnHints(lines: readonly string[], layout: PageLayout, style: NumberStyle): ColumnHints {
  const { skip, doubtful } = offColumnLines(lines, layout, style);
  return { overrides: skip, offColumn: doubtful, columnReading: countTimesUnitColumns(lines, layout, style) };
}
