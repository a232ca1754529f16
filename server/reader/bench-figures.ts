/** What the bench's sections share: readings of kept text, class figures and how they are printed. */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Parse } from './bench-baseline';
import type { Score } from './evaluate';
import type { PageLayout } from './page';
import type { ParsedReceipt } from './parse';

/** A share in per cent; the item F1 with one decimal, so that a figure just under its goal does not read as the goal. */
export const pct = (value: number, decimals = 0) => (Number.isNaN(value) ? '-' : `${(value * 100).toFixed(decimals)}%`);

/** A figure with the baseline's beside it: "97.1% (95.0%)". */
export function beside(now: number, base: number | null, decimals = 0): string {
  return base === null ? pct(now, decimals) : `${pct(now, decimals)} (${pct(base, decimals)})`;
}

/** A reading of OCR text and its layout if kept, as the reader would give it (refused where no item is found). */
export function readingOf(text: string | null, parse: Parse, now: Date, layout?: PageLayout): ParsedReceipt | null {
  if (text === null) return null;
  const parsed = parse(text, { now, layout });
  return parsed.items.length ? parsed : null;
}

/**
 * A folder of shared receipts: the one given, else `shared/receipts/<name>` beside the checkout or
 * one of its parents.
 */
export function sharedReceiptsDir(name: string, given: string | undefined): string | null {
  if (given) return path.resolve(given);
  for (let dir = path.resolve(__dirname, '../../..'); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared', 'receipts', name);
    if (existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

/** Item precision, recall and F1 over all the items of a class; the rest as shares of its receipts. */
export function classFigures(scores: Score[]) {
  const sum = (pick: (counts: Score['counts']) => number) =>
    scores.reduce((total, score) => total + pick(score.counts), 0);
  const exact = sum((counts) => counts.exact);
  const precision =
    exact /
    Math.max(
      1,
      sum((counts) => counts.read),
    );
  const recall =
    exact /
    Math.max(
      1,
      sum((counts) => counts.expected),
    );
  const f1 = precision + recall ? (2 * precision * recall) / (precision + recall) : 0;
  const share = (pick: (score: Score) => boolean | null) => {
    const known = scores.filter((score) => pick(score) !== null);
    return known.length ? known.filter(pick).length / known.length : NaN;
  };
  return {
    precision,
    recall,
    f1,
    store: share((s) => s.store),
    date: share((s) => s.date),
    currency: share((s) => s.currency),
    total: share((s) => s.total),
    printedTotal: share((s) => s.printedTotal),
  };
}
