/**
 * The kind of each OCR line of a receipt whose ground truth is known, found by aligning the lines
 * to the truth: which line holds an item (its name, perhaps its amount), which a count or weight
 * under it, which the subtotal, total, a tax table row, a charge, a discount or a payment. The
 * line classifier is trained on these labels; nothing at run time uses them.
 */
import { similarity } from './evaluate';
import { PAYMENT, SUBTOTAL, TAX, TOTAL } from './keywords';
import { type NumberStyle, trailingAmount } from './money';
import { keywordText } from './stages/line-kinds';

export const LINE_CLASSES = [
  'item',
  'detail',
  'subtotal',
  'total',
  'taxRow',
  'charge',
  'discount',
  'payment',
  'other',
] as const;
export type LineClass = (typeof LINE_CLASSES)[number];

/** What the labels need of a receipt's truth: its items' names and line totals, the charges and the summary. */
export type LabelTruth = {
  items: { name: string; amount: number }[];
  charges: number[];
  subtotal?: number;
  total: number;
};

/** How far ahead of the next unmatched item a line may match one (OCR drops lines, tills reorder none). */
const ITEM_WINDOW = 4;
const NAME_PART = 0.75;

/** "2 x 3,49", "1,591 kg x 3,50 €/kg", "3X489C": a count or weight times a unit price. */
const COUNT_OR_WEIGHT = /\d\s*[xX×*@]\s*\D{0,3}\d|\d\s*(?:kg|g|lb|lbs|oz|l)\b/i;
const same = (a: number, b: number) => Math.abs(a - b) < 0.005;
const hasName = (text: string) => /\p{L}{3}/u.test(text.replace(/\b(?:kg|lbs?|oz|x)\b/gi, ''));

/** The words of a text that hold letters, in lower case: codes, counts and prices left out. */
const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => /\p{L}/u.test(word) && !/^x$/.test(word))
    .join(' ');

/** Whether a line without its amount reads as (a part of) the item's name: a wrapped name gives half of it. */
function namesItem(text: string, name: string): boolean {
  const [line, whole] = [wordsOf(text), wordsOf(name)];
  if (line.length < 3) return false;
  return similarity(line, whole) >= NAME_PART || (line.length >= 5 && whole.includes(line)) || whole.startsWith(line);
}

/** The line where the printed total stands: the first worth the total with a total word, else the first worth it. */
function totalLine(lines: readonly string[], style: NumberStyle, total: number): number {
  const worth = lines.flatMap((line, index) => {
    const amount = trailingAmount(line, style);
    return amount && !amount.negative && same(amount.value, total) ? [index] : [];
  });
  const worded = worth.find((index) => {
    const text = keywordText(lines[index]);
    return TOTAL.test(text) && !SUBTOTAL.test(text);
  });
  return worded ?? worth.at(-1) ?? -1;
}

type Walk = { next: number; charges: number[]; lastItem: number };

function itemAt(walk: Walk, truth: LabelTruth, test: (item: LabelTruth['items'][number]) => boolean): number {
  const end = Math.min(truth.items.length, walk.next + ITEM_WINDOW);
  for (let index = walk.next; index < end; index += 1) if (test(truth.items[index])) return index;
  return -1;
}

function beforeTotal(line: string, index: number, walk: Walk, truth: LabelTruth, style: NumberStyle): LineClass {
  const amount = trailingAmount(line, style);
  const text = keywordText(line);
  const head = amount ? amount.head : line;
  const detail = COUNT_OR_WEIGHT.test(head) && !hasName(head);
  if (detail && walk.lastItem >= 0 && index - walk.lastItem <= 2) {
    // A count line under a name carries the item's amount.
    const carried = amount ? itemAt(walk, truth, (item) => same(item.amount, amount.value)) : -1;
    if (carried >= 0) walk.next = carried + 1;
    return 'detail';
  }
  if (amount?.negative) return 'discount';
  const byAmount = amount && hasName(head) ? itemAt(walk, truth, (item) => same(item.amount, amount.value)) : -1;
  const byName = byAmount < 0 && hasName(head) ? itemAt(walk, truth, (item) => namesItem(head, item.name)) : -1;
  const matched = byAmount >= 0 ? byAmount : byName;
  if (matched >= 0) {
    walk.next = amount ? matched + 1 : matched;
    walk.lastItem = index;
    return 'item';
  }
  // An amount without a name ("0,186   1,19   0,22" under "BANANEN LOSE") is its item's, named above.
  const carried = amount && !hasName(head) ? itemAt(walk, truth, (item) => same(item.amount, amount.value)) : -1;
  if (carried >= 0) {
    walk.next = carried + 1;
    walk.lastItem = index;
    return 'detail';
  }
  if (!amount) return 'other';
  const charge = walk.charges.findIndex((value) => same(value, amount.value));
  if (charge >= 0 && walk.next >= truth.items.length - ITEM_WINDOW) {
    walk.charges.splice(charge, 1);
    return 'charge';
  }
  if (SUBTOTAL.test(text) || (truth.subtotal !== undefined && same(amount.value, truth.subtotal))) return 'subtotal';
  if (TAX.test(text) || /%/.test(line)) return 'taxRow';
  if (PAYMENT.test(text)) return 'payment';
  return 'other';
}

/** `given`: the amounts paid read so far; the change is what was given less the total. */
function afterTotal(line: string, truth: LabelTruth, style: NumberStyle, given: number[]): LineClass {
  const amount = trailingAmount(line, style);
  if (!amount) return 'other';
  const text = keywordText(line);
  if (same(amount.value, truth.total) && TOTAL.test(text) && !PAYMENT.test(text)) return 'total';
  if (TAX.test(text) || /%/.test(line)) return 'taxRow';
  const change = given.some((paid) => same(paid - truth.total, amount.value));
  if (PAYMENT.test(text) || amount.value >= truth.total - 0.005 || change) {
    given.push(amount.value);
    return 'payment';
  }
  return 'other';
}

/** The kind of each line; null where the total is not found among the lines, so nothing can be labelled surely. */
export function labelLines(lines: readonly string[], style: NumberStyle, truth: LabelTruth): LineClass[] | null {
  const total = totalLine(lines, style, truth.total);
  if (total < 0) return null;
  const walk: Walk = { next: 0, charges: [...truth.charges], lastItem: -1 };
  const given: number[] = [];
  return lines.map((line, index) => {
    if (index === total) return 'total';
    return index < total ? beforeTotal(line, index, walk, truth, style) : afterTotal(line, truth, style, given);
  });
}
