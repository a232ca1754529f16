/**
 * Text sets: public receipt data sets that publish their own OCR words with their boxes. The words
 * are put into lines as the reader puts its own OCR boxes into lines (`assemble`) and the lines are
 * parsed, so the figures are parse-only, on clean text with no OCR errors. Every set is held out:
 * no rule is written looking at them, and the bench prints only their summary lines.
 *
 * A set is a folder of `<id>.csv` (one word box a line: `x1,y1,x2,y2,x3,y3,x4,y4,text`, the corners
 * clockwise from the top left) and `<id>.json` (ground truth in the form of the real receipts; items
 * left out where the set labels none, currency where it does not tell the country).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Baseline } from './bench-baseline';
import { beside, classFigures, readingOf } from './bench-figures';
import { failedScore, fromRealTruth, type GroundTruth, type RealTruth, type Score, scoreReading } from './evaluate';
import { assemble } from './paddle';
import { type BoxText, layoutOf, type PageLayout, type TextBox } from './page';
import { parseReceiptText } from './parse';

export type TextReceipt = {
  name: string;
  set: string;
  text: string;
  layout?: PageLayout;
  truth: GroundTruth;
  itemsLabelled: boolean;
};

/** The axis-aligned box around four corners, slanting as the top edge does. */
export function cornersBox(corners: number[]): TextBox {
  const xs = [corners[0], corners[2], corners[4], corners[6]];
  const ys = [corners[1], corners[3], corners[5], corners[7]];
  let angle = Math.atan2(corners[3] - corners[1], corners[2] - corners[0]);
  if (angle > Math.PI / 2) angle -= Math.PI;
  if (angle <= -Math.PI / 2) angle += Math.PI;
  const [x0, x1] = [Math.min(...xs), Math.max(...xs)];
  return { x0, y0: Math.min(...ys), x1, y1: Math.max(...ys), angle, weight: x1 - x0 };
}

/** The word boxes of a set's `.csv`; lines without eight corners and a text are left out. */
export function readWordBoxes(csv: string): BoxText[] {
  return csv.split(/\r?\n/).flatMap((line) => {
    const parts = line.split(',');
    const corners = parts.slice(0, 8).map(Number);
    const text = parts.slice(8).join(',').trim();
    if (parts.length < 9 || !text || corners.some(Number.isNaN)) return [];
    return [{ text, confidence: 1, box: cornersBox(corners) }];
  });
}

/** The receipts of every set in `dir` (its sub-folders: a truth file with its word boxes), with their text as the reader would build it. */
export function loadTextSets(dir: string): TextReceipt[] {
  const sets = readdirSync(dir)
    .filter((name) => statSync(path.join(dir, name)).isDirectory())
    .sort();
  return sets.flatMap((set) =>
    readdirSync(path.join(dir, set))
      .filter((file) => file.endsWith('.json') && existsSync(path.join(dir, set, file.replace(/\.json$/, '.csv'))))
      .sort()
      .map((file) => {
        const name = file.replace(/\.json$/, '');
        const real = JSON.parse(readFileSync(path.join(dir, set, file), 'utf8')) as RealTruth;
        const words = readWordBoxes(readFileSync(path.join(dir, set, `${name}.csv`), 'utf8'));
        const reading = assemble(words);
        const { text } = reading;
        return { name, set, text, layout: layoutOf(reading), truth: fromRealTruth(real), itemsLabelled: !!real.items };
      }),
  );
}

type Row = { receipt: TextReceipt; score: Score; baseline: Score | null };

function score(receipt: TextReceipt, parse: Baseline['parse'], now: Date): Score {
  const reading = readingOf(receipt.text, parse, now, receipt.layout);
  return reading ? scoreReading(reading, receipt.truth) : failedScore(receipt.truth);
}

const FIELDS = ['printedTotal', 'total', 'date', 'currency', 'store'] as const;

/** The class figures of the scores; null where there are none, or no baseline gave them. */
const figuresOf = (scores: (Score | null)[]) =>
  scores.length && scores.every((score) => score !== null) ? classFigures(scores as Score[]) : null;

function groupLine(label: string, rows: Row[], column: number): string {
  const labelled = rows.filter((row) => row.receipt.itemsLabelled);
  const now = classFigures(rows.map((row) => row.score));
  const base = figuresOf(rows.map((row) => row.baseline));
  const itemsNow = figuresOf(labelled.map((row) => row.score));
  const itemsBase = figuresOf(labelled.map((row) => row.baseline));
  const f1 = itemsNow ? `${beside(itemsNow.f1, itemsBase?.f1 ?? null, 1)} of ${labelled.length}` : '-';
  const cells = FIELDS.map((field) => beside(now[field], base?.[field] ?? null).padStart(column));
  return `${label.padEnd(18)} ${String(rows.length).padStart(8)} ${f1.padStart(column + 6)} ${cells.join(' ')}`;
}

/** Scores the text sets with today's parse stages and the baseline's, and prints a line per set and one for all. */
export function benchTextSets(dir: string, baseline: Baseline | null, now: Date): void {
  const receipts = loadTextSets(dir);
  if (receipts.length === 0) {
    console.log(`\nno text sets in ${dir} (sub-folders of <id>.json with <id>.csv)`);
    return;
  }
  const rows = receipts.map((receipt) => ({
    receipt,
    score: score(receipt, parseReceiptText, now),
    baseline: baseline ? score(receipt, baseline.parse, now) : null,
  }));
  const column = baseline ? 15 : 7;
  const heads = ['printed', 'adds up', 'date', 'currency', 'store'].map((head) => head.padStart(column));
  console.log(`\ntext sets from ${dir}`);
  console.log(
    "PARSE-ONLY: the data sets' own OCR words (clean text, no OCR errors), put into lines as the reader puts its boxes;",
  );
  console.log('held out: never looked at while writing rules, so no row of theirs is printed');
  console.log(
    `${'set'.padEnd(18)} receipts ${'item F1'.padStart(column + 6)} ${heads.join(' ')}` +
      (baseline ? `   (in brackets: parse stages of ${baseline.commit} on the same text)` : ''),
  );
  for (const set of [...new Set(receipts.map((receipt) => receipt.set))]) {
    console.log(
      groupLine(
        `  ${set}`,
        rows.filter((row) => row.receipt.set === set),
        column,
      ),
    );
  }
  console.log(groupLine('text sets held', rows, column));
  console.log(
    '(item F1 over the receipts whose set labels items, "of N"; printed: the printed total read as printed; adds up: the items read add up to it; a field the set does not give is not scored)',
  );
}
