/**
 * What the line classifier sees of each OCR line: features that hold on any receipt (its place on
 * the page, its amount and how that amount stands to the others, its letters and digits, a count
 * times a price, the summary words of `keywords.ts` and the kind the rules give it), by name.
 */
import {
  CHARGE,
  DISCOUNT,
  DISCOUNT_AT_END,
  INCLUDED,
  NOT_AN_ITEM,
  PAYMENT,
  SUBTOTAL,
  SUMMARY_ONLY,
  TAX,
  TAX_TABLE_ROW,
  TOTAL,
} from './keywords';
import { type NumberStyle, type TrailingAmount, trailingAmount } from './money';
import { DATE, keywordText, rulesKind, TIME } from './stages/line-kinds';

export type Features = Record<string, number>;

const WORDS = {
  total: TOTAL,
  subtotal: SUBTOTAL,
  tax: TAX,
  included: INCLUDED,
  payment: PAYMENT,
  charge: CHARGE,
  discount: DISCOUNT,
  discountAtEnd: DISCOUNT_AT_END,
  summaryOnly: SUMMARY_ONLY,
  notAnItem: NOT_AN_ITEM,
} as const;

const DECIMAL = /(?<![\d.,])\d{1,3}(?:[.,]?\d{3})*[.,]\d{2}(?![\d.,]?\d)/g;
const COUNT_TIMES_PRICE = /\d\s*[xX×*@]\s*\d/;
const WEIGHT = /\d\s*(?:kg|g|lb|lbs|oz)\b/i;
const near = (a: number, b: number) => Math.abs(a - b) <= Math.max(0.005, Math.abs(b) * 1e-4);
const share = (text: string, pattern: RegExp) => (text.length ? (text.match(pattern) ?? []).length / text.length : 0);

type Context = {
  amounts: (TrailingAmount | null)[];
  /** Per line, the amounts of the lines above it that read as items by the rules, summed: a subtotal or total is worth them. */
  itemSumAbove: number[];
  largest: number;
  firstTotal: number;
  count: number;
};

function context(lines: readonly string[], style: NumberStyle): Context {
  const amounts = lines.map((line) => trailingAmount(line, style));
  const largest = Math.max(0, ...amounts.map((amount) => (amount && !amount.negative ? amount.value : 0)));
  const firstTotal = lines.findIndex((line, index) => amounts[index] && TOTAL.test(keywordText(line)));
  let sum = 0;
  const itemSumAbove = amounts.map((amount) => {
    const above = sum;
    if (amount && rulesKind('items', amount.head, amount.negative) === 'item') sum += amount.value;
    return above;
  });
  return { amounts, itemSumAbove, largest, firstTotal, count: lines.length };
}

function amountFeatures(index: number, ctx: Context): Features {
  const amount = ctx.amounts[index];
  if (!amount) return { noAmount: 1 };
  const value = amount.value;
  const others = ctx.amounts.filter((other, at) => other && at !== index).map((other) => other!.value);
  const above = ctx.amounts.slice(Math.max(0, index - 3), index).flatMap((other) => (other ? [other.value] : []));
  const ruleKind = rulesKind('items', amount.head, amount.negative);
  return {
    amount: 1,
    negative: amount.negative ? 1 : 0,
    sign: amount.sign ? 1 : 0,
    headEmpty: amount.head.trim() ? 0 : 1,
    ofLargest: ctx.largest ? Math.min(1, value / ctx.largest) : 0,
    largest: ctx.largest && near(value, ctx.largest) ? 1 : 0,
    repeated: others.some((other) => near(other, value)) ? 1 : 0,
    repeatedAbove: above.some((other) => near(other, value)) ? 1 : 0,
    sumOfItemsAbove: value > 0 && near(ctx.itemSumAbove[index], value) ? 1 : 0,
    // Change is the amount given less the total printed above it.
    differenceAbove: above.length >= 2 && above.some((a) => above.some((b) => b > a && near(b - a, value))) ? 1 : 0,
    [`rules:${ruleKind}`]: 1,
  };
}

function textFeatures(line: string): Features {
  const text = keywordText(line);
  const amounts = (line.match(DECIMAL) ?? []).length;
  const words = Object.entries(WORDS).map(([name, pattern]) => [`word:${name}`, pattern.test(text) ? 1 : 0]);
  return {
    ...Object.fromEntries(words),
    letters: share(line, /\p{L}/gu),
    digits: share(line, /\d/g),
    upper: share(line.replace(/[^\p{L}]/gu, ''), /\p{Lu}/gu),
    long: Math.min(1, line.length / 40),
    twoAmounts: amounts === 2 ? 1 : 0,
    threeAmounts: amounts >= 3 ? 1 : 0,
    percent: /%/.test(line) ? 1 : 0,
    taxTableRow: TAX_TABLE_ROW.test(line) ? 1 : 0,
    countTimesPrice: COUNT_TIMES_PRICE.test(line) ? 1 : 0,
    weight: WEIGHT.test(line) ? 1 : 0,
    articleNumber: /^\s*\d{4,}\s/.test(line) ? 1 : 0,
    columns: Math.min(3, line.split(/\s{3,}/).length - 1) / 3,
    dateOrTime: DATE.test(line) || TIME.test(line) ? 1 : 0,
    noName: /\p{L}{3}/u.test(line) ? 0 : 1,
  };
}

/** The features of each line of a receipt, in order; neither model pass depends on the other's lines. */
export function lineFeatures(lines: readonly string[], style: NumberStyle): Features[] {
  const ctx = context(lines, style);
  return lines.map((line, index) => {
    const position = ctx.count > 1 ? index / (ctx.count - 1) : 0;
    return {
      bias: 1,
      position,
      lowerHalf: position > 0.5 ? 1 : 0,
      afterTotalWord: ctx.firstTotal >= 0 && index > ctx.firstTotal ? 1 : 0,
      atTotalWord: index === ctx.firstTotal ? 1 : 0,
      nextHasAmount: ctx.amounts[index + 1] ? 1 : 0,
      previousHasAmount: ctx.amounts[index - 1] ? 1 : 0,
      ...amountFeatures(index, ctx),
      ...textFeatures(line),
    };
  });
}

/**
 * The first pass's class probabilities of the lines above and below, and the most a line above
 * was a total: the second pass reads a line in the light of its neighbours.
 */
export function neighbourFeatures(probabilities: readonly number[][], classes: readonly string[]): Features[] {
  const totalAt = classes.indexOf('total');
  let totalAbove = 0;
  return probabilities.map((_, index) => {
    const features: Features = { totalAbove };
    classes.forEach((name, k) => {
      features[`above:${name}`] = probabilities[index - 1]?.[k] ?? 0;
      features[`below:${name}`] = probabilities[index + 1]?.[k] ?? 0;
    });
    totalAbove = Math.max(totalAbove, probabilities[index][totalAt]);
    return features;
  });
}
