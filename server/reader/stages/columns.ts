/**
 * The page's column geometry, where the OCR gives each line's runs of words with their place
 * across the page: the item amounts of a till end in one right-hand column, so a number far left
 * of it is no item's amount (a count, a code, a unit price, a number in the header or footer).
 */
import type { NumberStyle } from '../money';
import type { LineSegment, PageLayout } from '../page';
import type { LineOverrides } from './entries';
import { readItems } from './items';

/** Item lines needed to place the amount column. */
const MIN_COLUMN_ITEMS = 4;
/** An amount ending this far left of the column (a share of the text's width) stands in another column. */
const OFF_COLUMN = 0.2;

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
 * The lines the walk read as items whose amount ends far left of where most item amounts end:
 * read as no item. None where the layout is not known for enough of the items.
 */
export function offColumnLines(lines: readonly string[], layout: PageLayout, style: NumberStyle): LineOverrides {
  const items = readItems(lines, style).entries.filter((entry) => entry.kind === 'item' && entry.line !== undefined);
  const ends = items.map((entry) => ({ line: entry.line!, end: amountEnd(layout[entry.line!]) }));
  const placed = ends.filter((entry) => entry.end !== null) as { line: number; end: number }[];
  if (placed.length < MIN_COLUMN_ITEMS || placed.length < items.length) return new Map();
  const column = median(placed.map((entry) => entry.end));
  return new Map(placed.filter((entry) => entry.end < column - OFF_COLUMN).map((entry) => [entry.line, 'skip']));
}
