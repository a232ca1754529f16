/** Scoring a reading against a fixture's ground truth; shared by the end-to-end test and the benchmark. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ParsedReceipt, ReceiptItem } from './parse';

export type GroundTruth = {
  /** Left out where the photo does not show it (blurred headers). */
  store?: string;
  date?: string | null;
  /** Left out where the source does not tell the country (scored as unknown, not as wrong). */
  currency?: string;
  tax?: number;
  total: number;
  items: ReceiptItem[];
};

export type Fixture = { name: string; file: string; truth: GroundTruth };

/**
 * Ground truth of the real receipts: unit price and printed line total per item, charges apart.
 * The text sets leave out `items` where their source labels none, and `currency` where it does not
 * tell the country.
 */
export type RealTruth = {
  store?: string;
  date?: string;
  currency?: string;
  total: number;
  charges?: { name: string; amount: number }[];
  items?: { name: string; qty: number; unit: number; amount: number }[];
};

export function fromRealTruth(real: RealTruth): GroundTruth {
  const charges = (real.charges ?? []).map((charge) => ({ name: charge.name, quantity: 1, price: charge.amount }));
  return {
    store: real.store,
    date: real.date,
    currency: real.currency,
    total: real.total,
    items: [
      ...(real.items ?? []).map((item) => ({ name: item.name, quantity: item.qty, price: item.unit })),
      ...charges,
    ],
  };
}

/**
 * Sources (data sets, shop chains) no rule is written on: their receipts are read and scored in the
 * bench, never looked at. Chosen before the rules that generalise were written.
 */
export const HELD_OUT_SOURCES: readonly string[] = ['sroie', 'daleal', 'hyp'];

/** The source a real receipt comes from: the first part of its id ("sm-aldi-paderborn-0302" → "sm"). */
export const receiptSource = (id: string) => id.split('-')[0];

/** The real receipts, each with its source and whether that source is held out. */
export function loadRealReceipts(dir: string): (Fixture & { source: string; heldOut: boolean })[] {
  return readdirSync(dir)
    .filter((file) => /\.(png|jpe?g|webp)$/i.test(file))
    .sort()
    .map((file) => {
      const name = file.replace(/\.[^.]+$/, '');
      const truth = fromRealTruth(JSON.parse(readFileSync(path.join(dir, `${name}.json`), 'utf8')) as RealTruth);
      const source = receiptSource(name);
      return { name, file: path.join(dir, file), truth, source, heldOut: HELD_OUT_SOURCES.includes(source) };
    });
}

export type Score = {
  recall: number;
  precision: number;
  /** Of the items whose name was found, the share with the right quantity and unit price. */
  priceAccuracy: number;
  /** Null where the ground truth leaves the field out. */
  store: boolean | null;
  date: boolean | null;
  currency: boolean | null;
  /** The items add up to the printed total, so the split covers what was paid. */
  total: boolean;
  /** The printed total was read as printed. */
  printedTotal: boolean;
  /** Item counts behind recall and precision: exact matches, items expected, items read. */
  counts: { exact: number; expected: number; read: number };
};

export const FIXTURE_DIR = path.join(__dirname, 'fixtures');

export function loadFixtures(dir = FIXTURE_DIR): Fixture[] {
  return readdirSync(dir)
    .filter((file) => /\.(png|jpe?g|webp)$/i.test(file))
    .sort()
    .map((file) => {
      const name = file.replace(/\.[^.]+$/, '');
      const truth = JSON.parse(readFileSync(path.join(dir, `${name}.json`), 'utf8')) as GroundTruth;
      return { name, file: path.join(dir, file), truth };
    });
}

/** A tax printed apart from the items is an item of the split, as the reader makes it. */
export function expectedItems(truth: GroundTruth): ReceiptItem[] {
  return truth.tax ? [...truth.items, { name: 'TAX', quantity: 1, price: truth.tax }] : truth.items;
}

function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}%]+/gu, ' ')
    .trim();
}

function distance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

export function similarity(a: string, b: string): number {
  const [x, y] = [normalise(a), normalise(b)];
  const longest = Math.max(x.length, y.length);
  return longest === 0 ? 1 : 1 - distance(x, y) / longest;
}

const NAME_MATCH = 0.8;

const sameAmounts = (got: ReceiptItem, want: ReceiptItem) =>
  got.quantity === want.quantity && Math.abs(got.price - want.price) < 0.005;

/**
 * Each expected item with the read item most like it by name; of items named alike (the same
 * product twice, names cut to the same length), the one with its quantity and price.
 */
function pairByName(found: ReceiptItem[], expected: ReceiptItem[]) {
  const free = new Set(found.keys());
  const pairs: [ReceiptItem, ReceiptItem][] = [];
  for (const want of expected) {
    let best = -1;
    let bestScore = NAME_MATCH;
    for (const index of free) {
      const score = similarity(found[index].name, want.name);
      const tieWon =
        score === bestScore && (best < 0 || (sameAmounts(found[index], want) && !sameAmounts(found[best], want)));
      if (score > bestScore || tieWon) [best, bestScore] = [index, score];
    }
    if (best >= 0) {
      free.delete(best);
      pairs.push([found[best], want]);
    }
  }
  return pairs;
}

/** The score of a receipt the reader refused: nothing read, every field it should have given wrong. */
export function failedScore(truth: GroundTruth): Score {
  return {
    recall: 0,
    precision: 0,
    priceAccuracy: 0,
    store: truth.store === undefined ? null : false,
    date: truth.date === undefined ? null : false,
    currency: truth.currency === undefined ? null : false,
    total: false,
    printedTotal: false,
    counts: { exact: 0, expected: expectedItems(truth).length, read: 0 },
  };
}

export function scoreReading(result: ParsedReceipt, truth: GroundTruth): Score {
  const expected = expectedItems(truth);
  const pairs = pairByName(result.items, expected);
  const exact = pairs.filter(([got, want]) => sameAmounts(got, want)).length;
  return {
    recall: expected.length ? exact / expected.length : 1,
    precision: result.items.length ? exact / result.items.length : 0,
    priceAccuracy: pairs.length ? exact / pairs.length : 0,
    store:
      truth.store === undefined
        ? null
        : result.storeName !== null && similarity(result.storeName, truth.store) >= NAME_MATCH,
    date: truth.date === undefined ? null : result.date === truth.date,
    currency: truth.currency === undefined ? null : result.currency === truth.currency,
    printedTotal: result.check.printedTotal !== null && Math.abs(result.check.printedTotal - truth.total) < 0.005,
    total: Math.abs(result.items.reduce((sum, item) => sum + item.quantity * item.price, 0) - truth.total) < 0.005,
    counts: { exact, expected: expected.length, read: result.items.length },
  };
}
