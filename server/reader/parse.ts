/**
 * Turns the text read off a receipt into the receipt and its items. Pure: no I/O, no clock
 * unless `now` is left out.
 */
import { detectCurrency, isZeroDecimal } from './currency';
import { findDate } from './dates';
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
import {
  CURRENCY_SIGN,
  detectNumberStyle,
  type NumberStyle,
  oneDigitApart,
  parseAmount,
  plainAmount,
  roundTo,
  type TrailingAmount,
  trailingAmount,
  withoutLeadingFive,
} from './money';

export type ReceiptItem = {
  name: string;
  quantity: number;
  price: number;
  /** An added charge (tax on top, tip, service): shared in proportion to the goods, not by units. */
  charge?: true;
};

export type ReceiptCheck = {
  /** Sum of quantity × price over the items, as the app will total the receipt. */
  itemsTotal: number;
  printedSubtotal: number | null;
  printedTotal: number | null;
  /** Which printed figure the items add up to, if any. */
  matches: 'total' | 'subtotal' | null;
};

export type ParsedReceipt = {
  storeName: string | null;
  /** Day of purchase as YYYY-MM-DD; null when none is printed (the caller uses the upload time). */
  date: string | null;
  /** ISO 4217 code; null when nothing on the receipt names one (the caller picks a default). */
  currency: string | null;
  items: ReceiptItem[];
  check: ReceiptCheck;
  /** True when the items do not add up to a printed total or subtotal: the user should look. */
  needsReview: boolean;
};

type EntryKind = 'item' | 'charge' | 'tax';
type Entry = {
  name: string;
  quantity: number;
  lineTotal: number;
  kind: EntryKind;
  /** No sign before the amount on a receipt that prints dollar signs: a leading 5 of it may be the sign. */
  signAsFive?: true;
};
type LineKind = 'skip' | 'subtotal' | 'total' | 'tax' | 'includedTax' | 'charge' | 'discount' | 'item';

const NUMBER = String.raw`\d{1,3}(?:[.,]\d{3})+(?:[.,]\d{1,2})?|\d+(?:[.,]\d{1,2})?`;
const TIMES = String.raw`(?:x|X|×|@|\*)`;
const PER_UNIT = String.raw`(?:\s*(?:${CURRENCY_SIGN}|EURO)?\s*\/\s*[A-Za-z]+|\s*(?:EA|ea|each|Stk|St)\.?)?`;
/**
 * "3 x 4,89 € C": a sign or a tax class (or a sign OCR read as a letter) may follow the unit
 * price; a bracket OCR made of a speck may stand beside the times sign ("4) x ( $46.96").
 */
const QUANTITY_LINE = new RegExp(
  String.raw`^\s*(?<q>\d+(?:[.,]\d+)?)\)?\s*(?<weight>kg|g|lb|lbs|oz)?\s*${TIMES}\s*\(?\s*(?:${CURRENCY_SIGN}|[A-Z])?\s*(?<u>${NUMBER})${PER_UNIT}(?:\s*(?:${CURRENCY_SIGN}|[A-Z]))?\s*$`,
);
const INLINE_QUANTITY = new RegExp(
  String.raw`^(?<name>.*?)(?:\s+|(?<=\p{L}))(?<q>\d{1,3})\s*${TIMES}\s*(?:${CURRENCY_SIGN})?\s*(?<u>${NUMBER})${PER_UNIT}$`,
  'u',
);
/** A leading count of 1 read as a letter ("I Viet Milk Coffee", "l Bread"). */
const ONE_AS_COUNT = /^[Il|](?=\s+\p{Lu})/u;
const LEADING_QUANTITY = /^(?<q>\d{1,2})(?:\s*(?<x>[xX×])\s*|\s+|(?=\p{Lu}))(?<name>\p{L}.*)$/u;
/** "Kiwi Gold 0,59 x 4": the unit price times the count, before the line total. */
const SIZE_AT_END = /\d\s?(?:ml|cl|l|g|gr|kg|oz|lbs?)\s*$/i;
const UNIT_TIMES_COUNT = new RegExp(
  String.raw`^(?<name>.*?\p{L}.*?)\s+(?:${CURRENCY_SIGN})?\s*(?<u>${NUMBER})\s*[xX×*]\s*(?<q>\d{1,3})$`,
  'u',
);
/** A count printed alone above its item ("2 Rolle x", "3 x", "Pack X"). */
const COUNT_LINE = /^(?:(?<q>\d{1,3})\s*\p{L}{0,8}\.?|\p{L}{2,8})\s*[xX×*]$/u;
const TRAILING_QUANTITY_COLUMN = /^(?<name>.*\p{L}.*?)\s{2,}(?<q>\d{1,2})$/u;
const WEIGHT = /\s*(?<w>\d+[.,]\d+)\s*(?:kg|lb|lbs)\b.*$/i;
const TIME = /\b\d{1,2}:\d{2}\b/;
/** A printed day ("14/11/2026", "2026-02-11", "30.04.20", "28 Dec 2025"): no item's line holds one. */
const DATE =
  /(?<![\d.,])(?:\d{1,2}[./-]\d{1,2}[./-](?:\d{4}|\d{2})|20\d{2}[./-]\d{1,2}[./-]\d{1,2})(?![\d.,]?\d)|\b\d{1,2}\s+\p{L}{3,9}\.?\s+20\d{2}\b/u;

/** Summary words long enough to be recognised with one letter misread ("IOTAL", "AMOUMT"); not CHANGE, one letter from CHARGE. */
const FUZZY_KEYWORDS = ['TOTAL', 'SUBTOTAL', 'SUMME', 'AMOUNT', 'BALANCE', 'TENDERED', 'KEMBALIAN', 'ZWISCHENSUMME'];

function oneEditApart(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i += 1;
  const rest = (x: string, y: string) => x === y;
  return rest(a.slice(i + 1), b.slice(i + 1)) || rest(a.slice(i + 1), b.slice(i)) || rest(a.slice(i), b.slice(i + 1));
}

function repairKeyword(word: string): string {
  if (word.length < 5) return word;
  return FUZZY_KEYWORDS.find((keyword) => keyword !== word && oneEditApart(word, keyword)) ?? word;
}

/**
 * Upper case, with the zeros OCR puts inside words read as O ("T0TAL"), a word run into the
 * number after it split off ("TAX10%", "DISCOUNT15%") and summary words one letter off repaired.
 */
function keywordText(text: string): string {
  return text
    .toUpperCase()
    .replace(/(?<=[A-Z])0|0(?=[A-Z])/g, 'O')
    .replace(/(?<=[A-Z]{3})(?=\d)/g, ' ')
    .replace(/[A-Z]+/g, repairKeyword);
}

function classify(head: string, negative: boolean): LineKind {
  const text = keywordText(head).trim();
  if (SUMMARY_ONLY.test(text) || NOT_AN_ITEM.test(text)) return 'skip';
  if (TAX.test(text)) return INCLUDED.test(text) ? 'includedTax' : 'tax';
  if (SUBTOTAL.test(text)) return 'subtotal';
  if (TOTAL.test(text)) return 'total';
  // Change is printed negative on some tills ("CHANGE -16,000"); it is never a discount.
  if (PAYMENT.test(text)) return 'skip';
  if (negative || DISCOUNT.test(text) || DISCOUNT_AT_END.test(text)) return 'discount';
  if (CHARGE.test(text)) return 'charge';
  return 'item';
}

/** A phone number, or a house, invoice or table number: the number after it is no price. */
const REFERENCE =
  /^(?:TEL|TELP|TELEPHONE|PHONE|PH|FAX)\b[^A-Z]*$|^\+\d|(?:^|\s)(?:NO|NR|N°)\.?\s*[:#]?$|^(?:(?:INVOICE|RECEIPT|TRANS(?:ACTION)?|ORDER|BILL|TABLE|TBL|TISCH|MEJA|STRUK|BELEG|RECHNUNG|TICKET|FACTURE|NO|NR|N°)\.?[\s:#-]*)+$/;

/**
 * "GREETING CARD", "GIFT CARD": a payment word inside an item's name rather than leading the line;
 * or leading it ("CARTE DE VOEUX   1   27,49") where a count column follows, which no payment has.
 */
function isNameWithPaymentWord(text: string): boolean {
  const words = text.split(/\s+/);
  const counted = TRAILING_QUANTITY_COLUMN.exec(text)?.groups?.name.split(/\s+/);
  const leadsWithPayment = PAYMENT.test(words[0]);
  const namedPastPayment = counted?.slice(1).some((word) => /\p{L}{2}/u.test(word) && !PAYMENT.test(word));
  return (
    words.length > 1 &&
    PAYMENT.test(text) &&
    (!leadsWithPayment || Boolean(namedPastPayment)) &&
    !SUMMARY_ONLY.test(text) &&
    !NOT_AN_ITEM.test(text)
  );
}

/** How a line with an amount reads where it stands on the receipt. */
function lineKind(state: ItemState, head: string, negative: boolean): LineKind {
  const text = keywordText(head).trim();
  if (REFERENCE.test(text) || DATE.test(head)) return 'skip';
  const kind = classify(head, negative);
  // Before the total, payments are not printed yet: such a word belongs to the item's name.
  if (kind === 'skip' && state.phase === 'items' && !negative && isNameWithPaymentWord(text)) return 'item';
  return kind;
}

/** Whether an item's name reads as an added charge: tax not said to be included, service, tip. */
export function isChargeName(name: string): boolean {
  const kind = classify(name, false);
  return kind === 'tax' || kind === 'charge';
}

const zerosAsOs = (word: string) => (/\p{L}{2}/u.test(word) ? word.replace(/0/g, 'O') : word);

const letterCount = (word: string, pattern: RegExp) => (word.match(pattern) ?? []).length;

/** A count or size with its unit ("0kcal", "10er", "100ml", "1L"): its digits are digits. */
const SIZE_WORD = /^[01]+(?:ml|cl|l|g|kg|mg|kcal|cal|km|m|cm|mm|oz|lbs?|x|er|pk|pcs?|st|stk)$/i;

/**
 * O and I or l read as 0 and 1 in a word of letters: "011ve 0i1" for "Olive Oil", "CRO1SSANT".
 * Only in a word that begins with 0 (no number before a unit does) or, in capitals, a 1 between
 * letters of a longer word; counts, sizes and codes ("10er", "GU10", "B1") stay.
 */
function digitsAsLetters(word: string): string {
  const letters = letterCount(word, /\p{L}/gu);
  const lower = /\p{Ll}/u.test(word);
  if (SIZE_WORD.test(word) || word.length < 3) return word;
  if (word.startsWith('0') && letters >= (lower ? 1 : 2)) {
    return word.replace(/0/g, (_, at: number) => (at === 0 || !lower ? 'O' : 'o')).replace(/1/g, lower ? 'l' : 'I');
  }
  if (lower || letters < 4) return word;
  return word.replace(/(?<=\p{Lu})1(?=\p{Lu})/gu, 'I');
}

/**
 * An article number before the name, sometimes run into it ("130951NATURE BEST"), with a digit
 * of it read as a letter that looks like one ("589505B5JUS D'ORANGE").
 */
const ARTICLE_NUMBER = /^\s*\d{5,}(?:[BOSZGIl]\d+)*(?:\s+|(?=\p{L}{2}))/u;

function cleanName(raw: string): string {
  return (
    raw
      .replace(ARTICLE_NUMBER, '')
      // An article code in a column of its own after the name ("RYET LEDL GU10   22237").
      .replace(/\s{3,}\d{4,}\s*$/, '')
      // An l read as 1 between small letters ("Vo11mi1ch"), an O read as 0 in a word of letters ("UD0N").
      .replace(/(?<=\p{Ll})1+(?=\p{Ll})/gu, (ones) => 'l'.repeat(ones.length))
      .replace(/(?<![\p{L}\p{N}])[\p{L}01]*[01][\p{L}01]*(?![\p{L}\p{N}])/gu, digitsAsLetters)
      .replace(/(?<![\p{L}\p{N}])[\p{L}0]*\p{L}[\p{L}0]*(?![\p{L}\p{N}])/gu, zerosAsOs)
      .replace(new RegExp(String.raw`\s*${CURRENCY_SIGN}\s*$`), '')
      .replace(/[\s.·…_-]{2,}$/, '')
      .replace(/\s+/g, ' ')
      .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}%)]+$/gu, '')
      .trim()
  );
}

function isExact(value: number, style: NumberStyle): boolean {
  const places = style === 'whole' ? 0 : 2;
  return Math.abs(roundTo(value, places) - value) < 1e-9;
}

function near(a: number, b: number, style: NumberStyle): boolean {
  return Math.abs(a - b) <= (style === 'whole' ? 1 : 0.015);
}

/** Reads quantity, unit price and name out of the text before a line's amount. */
/**
 * Columns (three or more spaces apart) after the name that hold letters but no digit are not
 * the name: show-through from the back of the paper, stamps. Quantity and unit-price columns
 * (with digits) stay.
 */
function withoutNoiseColumns(head: string): string {
  const columns = head.split(/\s{3,}/);
  const nameAt = columns.findIndex((column) => /\p{L}{2,}/u.test(column));
  if (nameAt < 0) return head;
  return columns.filter((column, index) => index <= nameAt || /\d/.test(column)).join('   ');
}

/** Written in capitals, though OCR may read one as lower case ("BRoTCHEN") or run specks onto its end. */
function inCapitals(word: string): boolean {
  const upper = letterCount(word, /\p{Lu}/gu);
  return upper >= 2 && upper > 2 * letterCount(word, /\p{Ll}/gu);
}

/**
 * An upper-case name with words that begin in lower case run onto its end ("GUT BIO JOGHURT PUR
 * o lbovu"), or lower-case letters run onto its last word ("FITNESSBRoTCHENgmox"): show-through.
 * A code with a lower-case letter inside ("BWa2") stays.
 */
function withoutLowercaseTail(name: string): string {
  const words = name.split(' ');
  const capitalWords = words.filter(inCapitals).length;
  if (!inCapitals(words[0]) || (capitalWords < 2 && letterCount(words[0], /\p{Lu}/gu) < 4)) return name;
  let end = words.length;
  while (end > 1 && /^\p{Ll}/u.test(words[end - 1])) end -= 1;
  const kept = words.slice(0, end);
  const last = kept[end - 1];
  if (inCapitals(last)) kept[end - 1] = last.replace(/(?<=\p{Lu})\p{Ll}{2,}$/u, '');
  return kept.join(' ');
}

/** A line's name and count, and its line total where the count and unit price printed in it correct the amount read. */
type ItemRead = { name: string; quantity: number; lineTotal?: number };

/** Where a leading 5 may be a dollar sign OCR misread: in a unit price, in the line total. */
type SignAsFive = { unit: boolean; total: boolean };

function readItem(rawHead: string, lineTotal: number, style: NumberStyle, fives: SignAsFive): ItemRead {
  const read = readItemParts(withoutNoiseColumns(rawHead), lineTotal, style, fives);
  return { ...read, name: withoutLowercaseTail(read.name) };
}

function readItemParts(head: string, lineTotal: number, style: NumberStyle, fives: SignAsFive): ItemRead {
  const weight = WEIGHT.exec(head);
  if (weight) return { name: cleanName(head.slice(0, weight.index)), quantity: 1 };

  const unitTimes = UNIT_TIMES_COUNT.exec(head.trim());
  if (unitTimes?.groups) {
    const quantity = Number(unitTimes.groups.q);
    const units = unitReadings(unitTimes.groups.u, style, fives.unit);
    const total = quantity >= 1 ? confirmedTotal(quantity, units, lineTotal, style, fives.total) : null;
    if (total !== null) return { name: cleanName(unitTimes.groups.name), quantity, lineTotal: total };
  }

  const inline = INLINE_QUANTITY.exec(head);
  const inlineName = inline?.groups ? cleanName(inline.groups.name) : '';
  if (inline?.groups && inlineName) {
    const quantity = Number(inline.groups.q);
    const units = unitReadings(inline.groups.u, style, fives.unit);
    // "DVALA 90x200" is a size, not 90 × 200: the count times the unit must give the line total,
    // or miss it by one digit misread in the unit price or in the amount (which is kept; the
    // printed total may correct it).
    const total = confirmedTotal(quantity, units, lineTotal, style, fives.total);
    if (total !== null) return { name: inlineName, quantity, lineTotal: total };
    const amountMisread = quantity >= 1 && units.some((unit) => oneDigitApart(quantity * unit, lineTotal, style));
    if (amountMisread || unitMisread(inline.groups.u, quantity, lineTotal, style))
      return { name: inlineName, quantity };
  }

  // "PASTA GIGI 250ML": a size at the end of the name is no unit price.
  const unit = SIZE_AT_END.test(head) ? null : trailingAmount(head, style);
  if (unit && !unit.negative && unit.value >= (style === 'whole' ? 100 : 0.01)) {
    const rest = unit.head;
    const column = withQuantityColumn(rest, unit.value, lineTotal, style);
    if (column) return column;
    const implied = lineTotal / unit.value;
    if (Math.abs(implied - Math.round(implied)) < 0.01 && implied >= 1 && implied <= 99) {
      return { name: cleanName(rest), quantity: Math.round(implied) };
    }
  }

  const leading = LEADING_QUANTITY.exec(head.trim().replace(ONE_AS_COUNT, '1'));
  if (leading?.groups) {
    const quantity = Number(leading.groups.q);
    if (quantity >= 1 && (leading.groups.x || isExact(lineTotal / quantity, style))) {
      return { name: cleanName(leading.groups.name), quantity };
    }
  }
  const trailing = TRAILING_QUANTITY_COLUMN.exec(head.trimEnd());
  if (trailing?.groups) {
    const quantity = Number(trailing.groups.q);
    if (quantity >= 1 && isExact(lineTotal / quantity, style))
      return { name: cleanName(trailing.groups.name), quantity };
  }
  return { name: cleanName(head), quantity: 1 };
}

/**
 * "6 x 3.80  18.00": a unit price read with one digit wrong (worn or small print), while the
 * count still divides the line total into whole cents. The line total is taken.
 */
function unitMisread(rawUnit: string, quantity: number, lineTotal: number, style: NumberStyle): boolean {
  if (quantity < 2 || !isExact(lineTotal / quantity, style)) return false;
  return unitReadings(rawUnit, style).some((unit) => oneDigitApart(unit, lineTotal / quantity, style));
}

/**
 * The ways a printed unit price may be read: as printed, with the decimal separator OCR lost
 * ("3X489" for 3 × 4,89), or with a dollar sign read as a 5 ("5 X 511.89" for 5 × $11.89).
 */
function unitReadings(raw: string, style: NumberStyle, dollarSigns = false): number[] {
  const printed = parseAmount(raw);
  if (!printed) return [];
  const readings = [printed.value];
  if (style === 'whole') return readings;
  if (/^\d{3,}$/.test(raw)) readings.push(printed.value / 100);
  const signless = dollarSigns && printed.decimals === 2 ? withoutLeadingFive(printed.value, style) : null;
  if (signless !== null) readings.push(signless);
  return readings;
}

/**
 * The line total that the count times a reading of the unit price confirms: the amount as
 * read, or the amount with a dollar sign read as its leading 5 taken off ("2 x 4.79" over
 * "59.58"). Null where neither fits.
 */
function confirmedTotal(
  quantity: number,
  units: readonly number[],
  lineTotal: number,
  style: NumberStyle,
  signAsFive: boolean,
): number | null {
  const signless = signAsFive ? withoutLeadingFive(lineTotal, style) : null;
  for (const total of signless === null ? [lineTotal] : [lineTotal, signless]) {
    if (units.some((unit) => near(quantity * unit, total, style))) return total;
  }
  return null;
}

/** "2  Fish & Chips  24.00  48.00" or "Fish & Chips  2  24.00  48.00". */
function withQuantityColumn(rest: string, unit: number, lineTotal: number, style: NumberStyle) {
  const leading = /^\s*(?<q>\d{1,3})\s+(?<name>.*\p{L}.*)$/u.exec(rest);
  const trailing = /^(?<name>.*\p{L}.*?)\s+(?<q>\d{1,3})\s*$/u.exec(rest);
  for (const match of [leading, trailing]) {
    if (!match?.groups) continue;
    const { q, name } = match.groups;
    const quantity = Number(q);
    if (quantity >= 1 && near(quantity * unit, lineTotal, style)) return { name: cleanName(name), quantity };
  }
  return null;
}

/**
 * "2,000 3,99 7,98" under a name printed alone: a count and a unit price that give the line total,
 * the "x" between them lost; lower-case specks (show-through) may stand after them.
 */
const COUNT_AND_UNIT = new RegExp(
  String.raw`^\s*(?<q>\d{1,3}(?:[.,]0{1,3})?)\s*${TIMES}?\s*(?:${CURRENCY_SIGN})?\s*(?<u>\d+[.,]\d{2})(?:\s+\p{Ll}{1,4})*$`,
  'u',
);

function countAndUnit(head: string, lineTotal: number, style: NumberStyle): number | null {
  const match = COUNT_AND_UNIT.exec(head.trim());
  if (!match?.groups) return null;
  const quantity = Number(match.groups.q.replace(',', '.'));
  const unit = parseAmount(match.groups.u)?.value ?? 0;
  return quantity >= 1 && near(quantity * unit, lineTotal, style) ? quantity : null;
}

type QuantityLine = {
  quantity: number;
  /** The unit price's readings, as printed first (see `unitReadings`). */
  units: number[];
  unitText: string;
  weighed: boolean;
  lineTotal: number | null;
};

/** "3,29 x 2" under its item: the unit price first, then the count. */
const UNIT_FIRST_QUANTITY_LINE = new RegExp(
  String.raw`^\s*(?:${CURRENCY_SIGN})?\s*(?<u>\d+[.,]\d{2})\s*[xX×*]\s*(?<q>\d{1,3})\s*$`,
  'u',
);

/** "1.000 STK   49,99": a count in pieces (three decimals on some tills) before the line total. */
const PIECES_LINE = /^\s*(?<q>\d{1,3}(?:[.,]000)?)\s*(?:STK|STCK|ST|PCS|PC|PCE|EA|PZ)\.?$/i;

function readPiecesLine(line: string, style: NumberStyle): QuantityLine | null {
  const total = trailingAmount(line, style);
  const match = total && PIECES_LINE.exec(total.head);
  const quantity = match?.groups ? Number(match.groups.q.replace(/[.,]000$/, '')) : 0;
  if (!total || quantity < 1 || !isExact(total.value / quantity, style)) return null;
  return { quantity, units: [total.value / quantity], unitText: '', weighed: false, lineTotal: total.value };
}

function readQuantityLine(line: string, style: NumberStyle, dollarSigns: boolean): QuantityLine | null {
  const pieces = readPiecesLine(line, style);
  if (pieces) return pieces;
  const total = trailingAmount(line, style);
  const pattern = [UNIT_FIRST_QUANTITY_LINE, QUANTITY_LINE].find(
    (candidate) => candidate.test(line) || (total && candidate.test(total.head)),
  );
  if (!pattern) return null;
  const body = total && pattern.test(total.head) ? total.head : line;
  const match = pattern.exec(body);
  if (!match?.groups) return null;
  const units = unitReadings(match.groups.u, style, dollarSigns);
  const quantity = Number(match.groups.q.replace(',', '.'));
  if (units.length === 0 || !(quantity > 0)) return null;
  const weighed = Boolean(match.groups.weight) || !Number.isInteger(quantity);
  if (pattern === UNIT_FIRST_QUANTITY_LINE && body === line && style === 'whole') return null;
  const printed = body === line ? null : total!;
  const lineTotal =
    printed && (confirmedTotal(quantity, units, printed.value, style, dollarSigns && !printed.sign) ?? printed.value);
  return { quantity, units, unitText: match.groups.u, weighed, lineTotal };
}

type ItemState = {
  entries: Entry[];
  /** The item a discount printed right under it belongs to. */
  lastItem: Entry | null;
  pendingName: string | null;
  /** Whether the receipt writes thousands apart, so that plain long numbers are codes. */
  groupsThousands: boolean;
  /** Whether the receipt prints a dollar sign before most of its amounts (see `printsDollarSigns`). */
  dollarSigns: boolean;
  /** The line `pendingName` was read from, and the name line above it, if the line above was one too. */
  pendingLine: string | null;
  nameAbove: string | null;
  /** A quantity line that matched nothing above it; it may belong to the item below. */
  pendingQuantity: QuantityLine | null;
  /** A count printed alone above the item it belongs to. */
  pendingCount: number | null;
  /** An item printed as article number and price, waiting for its name on the lines below. */
  nameBelow: { entry: Entry; lines: number } | null;
  billDiscount: number;
  subtotal: number | null;
  total: number | null;
  /** Service or tip printed after a total; kept only if a later total includes it. */
  lateCharges: Entry[];
  phase: 'items' | 'summary' | 'after-total';
};

function applyQuantityLine(state: ItemState, quantityLine: QuantityLine, style: NumberStyle) {
  const { lastItem } = state;
  const { quantity, units } = quantityLine;
  if (state.pendingName && quantityLine.lineTotal !== null) {
    const entry: Entry = {
      name: wrappedName(state, state.nameAbove, state.pendingName),
      quantity: quantityLine.weighed ? 1 : quantity,
      lineTotal: quantityLine.lineTotal,
      kind: 'item',
    };
    state.entries.push(entry);
    state.lastItem = entry;
    state.pendingName = null;
    return;
  }
  if (quantityLine.weighed) return;
  const printed = quantityLine.lineTotal;
  const fit = (item: Entry) => {
    if (printed !== null && near(printed, item.lineTotal, style)) return item.lineTotal;
    const confirmed = confirmedTotal(quantity, units, item.lineTotal, style, Boolean(item.signAsFive));
    if (confirmed !== null) return confirmed;
    return unitMisread(quantityLine.unitText, quantity, item.lineTotal, style) ? item.lineTotal : null;
  };
  const lineTotal = lastItem && lastItem.quantity === 1 ? fit(lastItem) : null;
  if (lastItem && lineTotal !== null) {
    lastItem.quantity = quantity;
    lastItem.lineTotal = lineTotal;
    return;
  }
  state.pendingQuantity = quantityLine;
}

/** The count (and the line total it confirms) of a quantity line printed above the item. */
function quantityFromLineAbove(state: ItemState, amount: TrailingAmount, style: NumberStyle) {
  const pending = state.pendingQuantity;
  state.pendingQuantity = null;
  if (!pending) return null;
  const confirmed = confirmedTotal(pending.quantity, pending.units, amount.value, style, fiveMayBeSign(state, amount));
  return confirmed === null ? null : { quantity: pending.quantity, lineTotal: confirmed };
}

function applyDiscount(state: ItemState, amount: number) {
  const item = state.phase === 'items' ? state.lastItem : null;
  if (!item) {
    state.billDiscount += amount;
    return;
  }
  const taken = Math.min(amount, item.lineTotal);
  item.lineTotal = roundTo(item.lineTotal - taken, 2);
  state.billDiscount += amount - taken;
}

function addEntry(state: ItemState, entry: Entry) {
  if (state.phase === 'after-total') {
    if (entry.kind === 'charge') state.lateCharges.push(entry);
    return;
  }
  if (state.phase === 'summary' && entry.kind === 'item') return;
  state.entries.push(entry);
  state.lastItem = entry.kind === 'item' ? entry : null;
}

function readLine(state: ItemState, line: string, style: NumberStyle) {
  const quantityLine = readQuantityLine(line, style, state.dollarSigns);
  if (quantityLine) {
    if (state.phase === 'items') applyQuantityLine(state, quantityLine, style);
    return;
  }
  if (state.phase === 'items' && takeBareCount(state, line, style)) return;
  const amount = TIME.test(line) ? null : priceAmount(state, line, style);
  if (!amount) {
    const count = COUNT_LINE.exec(line.trim());
    if (count) {
      state.pendingName = null;
      state.pendingCount = count.groups?.q ? Number(count.groups.q) : null;
      return;
    }
    if (state.phase === 'items' && takeNameBelow(state, line)) return;
    const name = state.phase === 'items' && /\p{L}{2,}/u.test(line) ? cleanName(line) : null;
    state.nameAbove = name && state.pendingName ? state.pendingLine : null;
    [state.pendingName, state.pendingLine] = [name, name ? line : null];
    return;
  }
  state.nameBelow = null;
  if (TAX_TABLE_ROW.test(line)) {
    state.pendingName = null;
    return;
  }
  const pendingName = state.pendingName;
  state.pendingName = null;
  const quantityAbove = quantityFromLineAbove(state, amount, style);
  const kind = lineKind(state, amount.head || pendingName || '', amount.negative);
  if (amount.value === 0 && kind !== 'total') return;
  switch (kind) {
    case 'skip':
      state.lastItem = null;
      return;
    case 'includedTax':
      return;
    case 'subtotal':
      state.subtotal ??= amount.value;
      if (state.phase === 'items') state.phase = 'summary';
      return;
    case 'total':
      readTotal(state, amount.value);
      return;
    case 'discount':
      applyDiscount(state, amount.value);
      return;
    case 'tax':
    case 'charge':
      addEntry(state, { name: cleanName(amount.head), quantity: 1, lineTotal: amount.value, kind });
      return;
    case 'item': {
      const countUnderName = pendingName ? countAndUnit(amount.head, amount.value, style) : null;
      if (pendingName && countUnderName) {
        const name = wrappedName(state, state.nameAbove, pendingName);
        addEntry(state, { name, quantity: countUnderName, lineTotal: amount.value, kind: 'item' });
        return;
      }
      const ownHead = Boolean(amount.head.trim());
      const head = ownHead ? amount.head : (pendingName ?? '');
      const fives = { unit: state.dollarSigns, total: fiveMayBeSign(state, amount) };
      const read = readItem(head, amount.value, style, fives);
      // A weight line under its name ("Bananen" / "0,825 kg x 1,19 EUR/kg 0,98") names nothing itself.
      const bare = read.name || (pendingName ?? '');
      const name = ownHead
        ? wrappedName(state, pendingName && state.pendingLine, bare)
        : wrappedName(state, state.nameAbove, bare);
      const count = state.pendingCount;
      state.pendingCount = null;
      const countAbove = count && isExact(amount.value / count, style) ? count : null;
      const above = read.quantity === 1 ? quantityAbove : null;
      const quantity = above?.quantity ?? (read.quantity === 1 ? (countAbove ?? 1) : read.quantity);
      if (!name) return;
      const lineTotal = above?.lineTotal ?? read.lineTotal ?? amount.value;
      const entry: Entry = { name, quantity, lineTotal, kind: 'item', ...(fives.total ? { signAsFive: true } : {}) };
      addEntry(state, entry);
      // Only an article number before the price: the name is printed on the lines below.
      if (!/\p{L}/u.test(name) && state.lastItem === entry) state.nameBelow = { entry, lines: 0 };
    }
  }
}

const isUpperCase = (text: string) => /\p{Lu}/u.test(text) && !/\p{Ll}/u.test(text);

/**
 * Whether a line with no amount reads as the first part of a name the till wrapped onto the next
 * line: it starts with a letter (not a "+hot" modifier), holds no code or date past a leading
 * article number, is no summary word, has two words, one long one or an article number before
 * it, and is in the same letter case as the rest of the name.
 */
function startsWrappedName(line: string, rest: string): boolean {
  const text = line.replace(ARTICLE_NUMBER, '').trim();
  if (!/^\p{L}/u.test(text) || /\d{5,}|\d[.,]\d{2}\b/.test(text) || TIME.test(text) || DATE.test(text)) return false;
  if (classify(text, false) !== 'item' || COUNT_LINE.test(text)) return false;
  const words = text.split(/\s+/).filter((word) => /\p{L}{2,}/u.test(word));
  const enough = words.length >= 2 || (words.length === 1 && (words[0].length >= 12 || ARTICLE_NUMBER.test(line)));
  return enough && isUpperCase(text) === isUpperCase(rest);
}

/**
 * A long name wrapped onto two lines ("GREEN VALLEY FAMILY" / "PACK EVAPORATED MILK  4.01"): the
 * line above is put before the rest. Above the first item, where the header and column titles
 * are, only a line that starts with an article number.
 */
function wrappedName(state: ItemState, above: string | null | undefined, rest: string): string {
  if (!above || !rest) return rest;
  if (!ARTICLE_NUMBER.test(above) && !state.entries.some((entry) => entry.kind === 'item')) return rest;
  return startsWrappedName(above, rest) ? cleanName(`${above} ${rest}`) : rest;
}

/**
 * The amount ending a line, unless it is a code: on a receipt that writes its thousands apart
 * ("25.000"), a plain number of five digits or more is a postcode or a number, not a price.
 */
function priceAmount(state: ItemState, line: string, style: NumberStyle) {
  const amount = trailingAmount(line, style);
  if (amount && style === 'whole' && state.groupsThousands && /^\d{5,}$/.test(amount.raw)) return null;
  if (amount && (style === 'whole' ? SIZE_OR_WEIGHT : LONG_UNIT).test(line)) return null;
  return amount;
}

/** A number with a unit run into it ends a name, not a price line: "PASTA GIGI 250ML", "Wein 0,75L". */
const LONG_UNIT = /\d(?:ML|CL|KG|GR|OZ|LBS?)\s*$/i;
const SIZE_OR_WEIGHT = /\d(?:ML|CL|KG|GR|OZ|LBS?|G|L)\s*$/i;

/** Whether most whole-number amounts of the receipt have a thousands separator. */
function groupsThousands(lines: readonly string[]): boolean {
  const grouped = lines.filter((line) => /(?<![\d.,])\d{1,3}(?:[.,]\d{3})+\s*\S{0,2}\s*$/.test(line)).length;
  const plain = lines.filter((line) => /(?<![\d.,])\d{4,}\s*\S{0,2}\s*$/.test(line)).length;
  return grouped > plain;
}

/** "3   12.000" under "TAHU TELOR   36.000": a count and unit price whose sign (@, x) OCR lost. */
function takeBareCount(state: ItemState, line: string, style: NumberStyle): boolean {
  const item = state.lastItem;
  const bare = /^\s*(?<q>\d{1,2})\s+(?<u>\d[\d.,]*)\s*$/.exec(line);
  if (!item || item.quantity !== 1 || !bare?.groups) return false;
  const quantity = Number(bare.groups.q);
  const unit = trailingAmount(bare.groups.u, style)?.value;
  if (quantity < 2 || unit === undefined || !near(quantity * unit, item.lineTotal, style)) return false;
  item.quantity = quantity;
  return true;
}

/** Lines of a name printed below its article number and price, at most this many. */
const NAME_BELOW_LINES = 2;

function takeNameBelow(state: ItemState, line: string): boolean {
  const below = state.nameBelow;
  if (!below || below.lines >= NAME_BELOW_LINES || !/\p{L}{2,}/u.test(line)) return false;
  const part = cleanName(line.replace(/^\s*\d{3,}\s+/, ''));
  below.entry.name = below.lines === 0 ? part : `${below.entry.name} ${part}`;
  below.lines += 1;
  return true;
}

function readTotal(state: ItemState, value: number) {
  if (state.phase !== 'after-total') {
    state.total = value;
    state.phase = 'after-total';
    return;
  }
  if (state.lateCharges.length === 0) return;
  state.entries.push(...state.lateCharges.splice(0));
  state.total = value;
}

/** A discount not printed under one item is shared by the items in proportion to their amounts. */
function spreadDiscount(entries: Entry[], discount: number) {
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
function dropIncludedTax(state: ItemState, style: NumberStyle): Entry[] {
  const taxes = state.entries.filter((entry) => entry.kind === 'tax');
  if (taxes.length === 0 || state.total === null) return state.entries;
  const withoutTax = sumOf(state.entries.filter((entry) => entry.kind !== 'tax'));
  const withTax = sumOf(state.entries);
  if (near(withoutTax, state.total, style) && !near(withTax, state.total, style)) {
    return state.entries.filter((entry) => entry.kind !== 'tax');
  }
  return state.entries;
}

function sumOf(entries: Entry[]): number {
  return roundTo(
    entries.reduce((sum, entry) => sum + entry.lineTotal, 0),
    2,
  );
}

/**
 * A subtotal whose label OCR garbled ("S.otota! 25.000") reads as one more item: the last item,
 * worth exactly the goods above it, without which the receipt adds up to its printed total. Or,
 * where a goods amount above is misread too, the last item that with the tax and charges after
 * it makes the printed total: the goods above it would be left out of the total otherwise.
 */
function dropUnreadSubtotal(state: ItemState, style: NumberStyle) {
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

function readItems(lines: readonly string[], style: NumberStyle) {
  const state: ItemState = {
    entries: [],
    lastItem: null,
    pendingName: null,
    groupsThousands: groupsThousands(lines),
    dollarSigns: printsDollarSigns(lines, style),
    pendingLine: null,
    nameAbove: null,
    pendingQuantity: null,
    pendingCount: null,
    nameBelow: null,
    billDiscount: 0,
    subtotal: null,
    total: null,
    lateCharges: [],
    phase: 'items',
  };
  for (const line of lines) readLine(state, line, style);
  dropUnreadSubtotal(state, style);
  const goodsBeforeBillDiscount = sumOf(state.entries.filter((entry) => entry.kind === 'item'));
  spreadDiscount(state.entries, roundTo(state.billDiscount, 2));
  const entries = dropIncludedTax(state, style);
  return { entries, subtotal: state.subtotal, total: state.total, goodsBeforeBillDiscount };
}

const NOT_A_NAME = [
  /\b(tel|phone|fax|www|http|https|e-?mail)\b|@|\.com\b/i,
  /\d{3}[-.\s)]+\d{3}[-.\s]+\d{3,4}/,
  /^\s*\d+[a-z]?\s+\p{L}+/iu,
  /\b(street|st|road|rd|ave|avenue|blvd|boulevard|lane|ln|drive|dr|way|strasse|straße|str|platz|weg|gasse|rue|via|calle|daero|ro|gil|unit|suite|floor)\b\.?/i,
  /\b\d{4,5}\s+\p{L}+|\p{L}+,?\s+[A-Z]{2}\s+\d{4,5}\b|,\s*[A-Z]{2}\s*$|\b[A-Z]{1,2}\d[A-Z\d]?\s*\d[A-Z]{2}\b/u,
  /\b(welcome|receipt|invoice|thank|copy|cashier|server|table|order|branch|store\s*#|st#|reg(ister)?\b|abn|vat|gst|tax|date|time|open)\b/i,
  /\b\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}\b|\b\d{1,2}:\d{2}\b/,
  // Street names run into one word with the house number after them ("Pohlweg 110", "Hauptstr.4", "StraBe 130").
  /(?:stra(?:ss|ß|b)e|str\.?|weg|platz|allee|ring|damm|gasse)\.?\s*\d/iu,
  /(?<!\p{L})(hours|horaires|(?:ö|o)ffnungszeiten)(?!\p{L})/iu,
  new RegExp(String.raw`^\s*${CURRENCY_SIGN}\s*$`),
];

/** A company's legal form after its name ("AUTO SPREVES GmbH", "Acme Pty Ltd"): not part of the name people know. */
const LEGAL_FORM =
  /(?:[\s,]+(?:&\s*Co\.?\s*)?(?:GmbH|GMBH|mbH|MBH|AG|KG|OHG|e\.\s?K\.|Ltd\.?|LTD\.?|LLC|Inc\.?|INC\.?|Corp\.?|S\.A\.|SA|SARL|S\.L\.|B\.V\.|BV|Pty|PTY|PLC|plc))+\s*$/;

/** Three or more words, most of them in lower case: a slogan or the print on the back showing through. */
function isRunningText(line: string): boolean {
  const words = line.split(/\s+/).filter((word) => /\p{L}/u.test(word));
  return words.length >= 3 && words.filter((word) => /^\P{L}*\p{Ll}/u.test(word)).length * 2 > words.length;
}

function cleanStoreName(line: string): string {
  const words = line
    .trim()
    .split(/\s+/)
    .filter((word) => !/[()[\]{}|©®@]/.test(word) || /\p{L}{3,}/u.test(word));
  return cleanName(
    words
      .join(' ')
      .replace(/[()[\]{}|©®]/g, '')
      .replace(LEGAL_FORM, ''),
  );
}

/** The first line at the top that reads as a name: not an address, phone, date, number or notice. */
function findStoreName(lines: readonly string[], style: NumberStyle): string | null {
  for (const line of lines.slice(0, 8)) {
    if (trailingAmount(line, style)) break;
    if (NOT_A_NAME.some((pattern) => pattern.test(line)) || isRunningText(line)) continue;
    const name = cleanStoreName(line);
    const letters = (name.match(/\p{L}/gu) ?? []).length;
    if (letters < 3 || letters < name.replace(/\s/g, '').length * 0.6) continue;
    return name;
  }
  return null;
}

function typicalAmount(entries: Entry[]): number {
  const values = entries.map((entry) => entry.lineTotal).sort((a, b) => a - b);
  return values.length ? values[Math.floor((values.length - 1) / 2)] : 0;
}

function toItems(entries: Entry[], currency: string | null): ReceiptItem[] {
  const places = isZeroDecimal(currency) ? 2 : 4;
  return entries.map((entry) => ({
    name: entry.name,
    quantity: entry.quantity,
    price: roundTo(entry.lineTotal / entry.quantity, places),
    ...(entry.kind === 'item' ? {} : { charge: true }),
  }));
}

/** Rules, table edges and specks that OCR turns into "|", "=", "—" at the ends of lines. */
const EDGE_JUNK = /^(?:[^\p{L}\p{N}\s$€£¥₩₹₽₺₱(#*-]+\s+)+|(?:\s+[^\p{L}\p{N}\s$€£¥₩₹₽₺₱%)*-]+)+$/gu;

/** OCR reads a pound sign before an amount as "f" ("f1.58", "-f1.00"). */
const POUND_AS_F = /(?<![\p{L}\d])f(?=\d+[.,]\d{2}\b)/gu;

/** A leading 1 read as a letter ("l,39", "I.49"). */
const ONE_AS_LETTER = /(?<![\p{L}\d])[lI|](?=[.,]\d{2}(?![\d.,]))/gu;

/** A 0 read as the letter O before the decimals, often run into show-through ("meO,35"). */
const ZERO_AS_O = /(?<![\d.,\p{Lu}])O(?=[.,]\d{2}(?![\d.,]))/gu;

/** A currency sign OCR read as an ideograph glued to the amount (₹ as 天). */
const SIGN_AS_IDEOGRAPH = /(?<=\s)\p{Script=Han}(?=\d[\d.,]*\s*$)/u;

/**
 * A currency sign OCR read as a capital letter glued to the amount ("Gift Bag   E6.93A" for £,
 * "2 @S5.58" for $). R and P stay, the rand's and the peso's signs, and X, a times sign run into the price.
 */
const SIGN_AS_LETTER = /(?<=[\s@×])[A-OQS-WYZ](?=\d{1,3}(?:,\d{3})*[.,]\d{2}(?![\d.,]))/g;

/** A space OCR put before the last digit of an amount in its column ("CORN FLAKES   7.0 0"). */
const SPLIT_CENTS = /(?<=\s{2}\S*\d[.,]\d) (?=\d(?:\s+[A-Za-z*#]{1,2})?\s*$)/;

/** "5 a 1,260 ea": the @ of a quantity line read as a. */
const AT_AS_A = /^(\s*\d{1,3}) a (?=\S*\d)/;

/** The euro sign read as ∈, or as E before a tax-class letter ("0,62 E B"). */
const EURO_AS_LETTER = /∈|(?<=\d[.,]\d{2}) E(?= [A-Z]$)/g;

/** A leading count of one read as a letter ("lx Cass Beer", "I x Latte"). */
const ONE_COUNT_AS_LETTER = /^[lI](?=\s?[xX×]\s)/;

/** Stars and hashes framing a line ("*Super E5 A 39,35 EUR*", "34,00EURA#*"). */
const FRAME_MARKS = /^[*#\s]+|[*#\s]+$/g;

/** "49. 99": a space read after the decimal separator, before the two decimals. */
const SPLIT_DECIMALS = /(?<=\d[.,])\s(?=\d{2}(?!\d))/g;

/** An amount with a zero read as the letter O ("$O.05", "1O.35", "2O,000"). */
const O_IN_AMOUNT =
  /(?<![\p{L}\d])[\dO]{1,3}(?:(?:[.,][\dO]{3})+(?:[.,][\dO]{2})?|(?:[.,][\dO]{3})*[.,][\dO]{2})(?![\p{L}\d])/gu;

const zerosForOs = (amount: string) => (/\d/.test(amount) ? amount.replace(/O/g, '0') : amount);

/** OCR reads a small yen sign as V or Y ("V290", "Y5,340"); where the receipt prints ¥ elsewhere, it is one. */
function withYenSigns(lines: string[]): string[] {
  if (!lines.some((line) => line.includes('¥'))) return lines;
  return lines.map((line) => line.replace(/(?<=^|[\s(])[VY](?=\d)/g, '¥'));
}

/** "1.234.56": the decimal comma read as a point after dot thousands. */
const DOUBLE_POINT = /(?<![\d.,])(\d{1,3}(?:\.\d{3})+)\.(\d{2})(?![\d.,])/g;

function cleanLine(line: string): string {
  return line
    .replace(EDGE_JUNK, '')
    .replace(FRAME_MARKS, '')
    .replace(POUND_AS_F, '£')
    .replace(ONE_AS_LETTER, '1')
    .replace(ZERO_AS_O, '0')
    .replace(SPLIT_DECIMALS, '')
    .replace(ONE_COUNT_AS_LETTER, '1')
    .replace(SPLIT_CENTS, '')
    .replace(SIGN_AS_LETTER, '')
    .replace(AT_AS_A, '$1 @ ')
    .replace(EURO_AS_LETTER, (sign) => (sign === '∈' ? '€' : ' €'))
    .replace(SIGN_AS_IDEOGRAPH, '')
    .replace(DOUBLE_POINT, '$1,$2')
    .replace(O_IN_AMOUNT, zerosForOs)
    .trim();
}

type ItemsRead = ReturnType<typeof readItems>;

function printedFigureMatched(read: ItemsRead, itemsTotal: number, style: NumberStyle): ReceiptCheck['matches'] {
  const { subtotal, total, goodsBeforeBillDiscount } = read;
  const goods = sumOf(read.entries.filter((entry) => entry.kind === 'item'));
  if (total !== null && near(itemsTotal, total, style)) return 'total';
  if (subtotal !== null && (near(goods, subtotal, style) || near(goodsBeforeBillDiscount, subtotal, style)))
    return 'subtotal';
  return null;
}

/** Item amounts are read again for a misread digit only on receipts with this many items or fewer. */
const MAX_ITEMS_TO_REREAD = 3;

/** Digits that small or worn print gets read as, and what each may really have been ("-0,50" read as "-8,50"). */
const DIGIT_MISREADS: Record<string, string> = {
  '8': '036',
  '0': '86',
  '6': '08',
  '9': '0',
  '3': '8',
  '5': '6',
  '2': '3',
};

function misreadings(raw: string): string[] {
  return [...raw].flatMap((digit, index) =>
    [...(DIGIT_MISREADS[digit] ?? '')].map((other) => raw.slice(0, index) + other + raw.slice(index + 1)),
  );
}

/** The receipt with one discount or item line's amount read another way, for each way a digit of it may have been misread. */
function amountRereadings(lines: readonly string[], style: NumberStyle, items: number): string[][] {
  // On a longer receipt a missing line explains a gap better than a misread price.
  const rereadItems = items <= MAX_ITEMS_TO_REREAD;
  return lines.flatMap((line, index) => {
    const amount = trailingAmount(line, style);
    const kind = amount && classify(amount.head, amount.negative);
    if (!amount || (kind !== 'discount' && !(kind === 'item' && rereadItems))) return [];
    return misreadings(amount.raw).map((raw) =>
      lines.map((other, at) => (at === index ? withAmountRead(line, amount, raw) : other)),
    );
  });
}

/** The line with its amount read as `raw` instead. */
function withAmountRead(line: string, amount: TrailingAmount, raw: string): string {
  return amount.head + line.slice(amount.head.length).replace(amount.raw, raw);
}

/** Doubtful lines are weighed against the printed total only where a receipt has this many or fewer. */
const MAX_DOUBTFUL_LINES = 12;

/** A decimal amount with whatever OCR ran onto its end ("10,00 0 JA3", "b0.350 C"). */
const LOOSE_AMOUNT = /(?<![\d.,])(?<number>\d{1,4}[.,]\d{2})(?![.,]\d)/g;

/** A line of the receipt read another way. */
type LineReading = { index: number; line: string };

/**
 * A line that would be an item if the marks after its one decimal amount were specks, stamps or
 * show-through: a name, then the amount, then more than a tax flag.
 */
function doubtfulLine(line: string, style: NumberStyle): string | null {
  if (style === 'whole' || TIME.test(line) || trailingAmount(line, style)) return null;
  if ((line.match(/\d[.,]\d/g) ?? []).length !== 1) return null;
  const match = [...line.matchAll(LOOSE_AMOUNT)].at(-1);
  if (!match?.groups) return null;
  const head = line.slice(0, match.index).trimEnd();
  if (!/\p{L}{3}/u.test(head) || /-$/.test(head) || classify(head, false) !== 'item') return null;
  return `${head}   ${match.groups.number}`;
}

/** Lines that would be items if the marks after their amount were specks (see `doubtfulLine`). */
function doubtfulReadings(lines: readonly string[], style: NumberStyle): LineReading[] {
  return lines.flatMap((line, index) => {
    const loose = doubtfulLine(line, style);
    return loose === null ? [] : [{ index, line: loose }];
  });
}

/** Amounts that can add to the items: item, tax and charge lines. */
function addedAmount(line: string, style: NumberStyle): TrailingAmount | null {
  const amount = trailingAmount(line, style);
  const kind = amount && !amount.negative ? classify(amount.head, false) : null;
  return kind === 'item' || kind === 'tax' || kind === 'charge' ? amount : null;
}

/** A receipt that prints a dollar sign before most of its amounts, where OCR may read one as a 5 or an S. */
function printsDollarSigns(lines: readonly string[], style: NumberStyle): boolean {
  if (style === 'whole') return false;
  const amounts = lines.map((line) => trailingAmount(line, style)).filter((amount) => amount !== null);
  return amounts.filter((amount) => amount.sign?.includes('$')).length * 2 > amounts.length;
}

/** Whether a leading 5 of this amount may be its dollar sign: it has none on a receipt that prints them. */
const fiveMayBeSign = (state: ItemState, amount: TrailingAmount) => state.dollarSigns && amount.sign === null;

/**
 * On a receipt that prints a dollar sign before most of its amounts, an amount without one that
 * begins with 5 may have its sign read as that 5 ("AVOCADOS   55.30" for $5.30).
 */
function signReadings(lines: readonly string[], style: NumberStyle): LineReading[] {
  if (!printsDollarSigns(lines, style)) return [];
  return lines.flatMap((line, index) => {
    const amount = addedAmount(line, style);
    if (!amount || amount.sign !== null) return [];
    const signless = withoutLeadingFive(amount.value, style);
    return signless === null ? [] : [{ index, line: withAmountRead(line, amount, plainAmount(signless, style)) }];
  });
}

/**
 * What the count times the unit price of a line make, where they are printed: before its amount
 * ("Olive Oil 3 x 2.00   6.08"), or on a quantity line of their own right above or below it.
 */
function countTimesUnit(lines: readonly string[], index: number, head: string, style: NumberStyle, dollars: boolean) {
  const own = [INLINE_QUANTITY, UNIT_TIMES_COUNT, QUANTITY_LINE].map((pattern) => pattern.exec(head.trim())?.groups);
  const beside = [lines[index - 1], lines[index + 1]].map((line) =>
    line ? readQuantityLine(line, style, dollars) : null,
  );
  return [
    ...own.flatMap((groups) =>
      groups ? unitReadings(groups.u, style, dollars).map((unit) => Number(groups.q) * unit) : [],
    ),
    ...beside.flatMap((quantity) =>
      quantity && quantity.lineTotal === null && !quantity.weighed
        ? quantity.units.map((unit) => quantity.quantity * unit)
        : [],
    ),
  ];
}

/** Amounts one digit off what the count times the unit price printed with them make, read as that. */
function countTimesUnitReadings(lines: readonly string[], style: NumberStyle): LineReading[] {
  const dollars = printsDollarSigns(lines, style);
  return lines.flatMap((line, index) => {
    const amount = addedAmount(line, style);
    if (!amount) return [];
    const product = countTimesUnit(lines, index, amount.head, style, dollars).find((value) =>
      oneDigitApart(value, amount.value, style),
    );
    if (product === undefined) return [];
    const separator = amount.raw.at(-3) === ',' ? ',' : '.';
    return [{ index, line: withAmountRead(line, amount, plainAmount(product, style).replace('.', separator)) }];
  });
}

/** "Milk   4:65": a decimal point read as a colon, at the end of a named line; a time reads the same. */
const COLON_DECIMALS = /(?<=\p{L}{3}.*\s)(?<int>\d{1,4}):(?<cents>\d{2})(?<flag>\s?[A-Za-z]{0,2})$/u;

/** Lines ending in a colon amount, read with the receipt's decimal separator (weighed against the total). */
function colonReadings(lines: readonly string[], style: NumberStyle): LineReading[] {
  if (style === 'whole') return [];
  const separator = style === 'comma' ? ',' : '.';
  return lines.flatMap((line, index) => {
    const match = trailingAmount(line, style) ? null : COLON_DECIMALS.exec(line);
    if (!match?.groups) return [];
    const { int, cents: decimals, flag } = match.groups;
    return [{ index, line: `${line.slice(0, match.index)}${int}${separator}${decimals}${flag}` }];
  });
}

function withLines(lines: readonly string[], replaced: readonly LineReading[]): string[] {
  const byIndex = new Map(replaced.map(({ index, line }) => [index, line]));
  return lines.map((line, index) => byIndex.get(index) ?? line);
}

const cents = (value: number) => Math.round(value * 100);

/**
 * Where the items miss the printed total and some lines can be read another way (as items
 * with the marks after their amount left out, with a sign read as a digit, with the amount
 * their count and unit price make), the one set of those readings that makes the receipt add
 * up is taken. Readings that change nothing on their own are left out, and one line is read
 * one way at a time; two sets that both add up leave the reading as it was.
 */
function readingThatAddsUp(
  lines: readonly string[],
  style: NumberStyle,
  read: ItemsRead,
  readings: readonly LineReading[],
): ItemsRead | null {
  const base = sumOf(read.entries);
  const goods = sumOf(read.entries.filter((entry) => entry.kind === 'item'));
  // What the lines must add: to the total, or to the goods for the subtotal.
  const gaps = [
    read.total === null ? null : cents(read.total - base),
    read.subtotal === null ? null : cents(read.subtotal - goods),
  ].filter((gap) => gap !== null);
  const changing = readings.flatMap((reading) => {
    const change = cents(sumOf(readItems(withLines(lines, [reading]), style).entries) - base);
    return change === 0 ? [] : [{ ...reading, change }];
  });
  if (changing.length === 0 || changing.length > MAX_DOUBTFUL_LINES) return null;
  let found: ItemsRead | null = null;
  for (let mask = 1; mask < 1 << changing.length; mask += 1) {
    const chosen = changing.filter((_, bit) => mask & (1 << bit));
    if (new Set(chosen.map((reading) => reading.index)).size < chosen.length) continue;
    if (!gaps.includes(chosen.reduce((sum, line) => sum + line.change, 0))) continue;
    const candidate = readItems(withLines(lines, chosen), style);
    if (!printedFigureMatched(candidate, sumOf(candidate.entries), style)) continue;
    if (found) return null;
    found = candidate;
  }
  return found;
}

/** "ZEISS BRILLENTUCH   195 A": an amount whose decimal separator OCR lost, with its tax flag. */
const LOST_SEPARATOR = /(?<=\p{L}.*\s)(?<int>[1-9]\d{0,3})(?<cents>\d{2})(?<flag>\s?[A-Za-z]{0,2})$/u;

/** The receipt with one line's bare number at its end read as an amount with two decimals. */
function separatorRereadings(lines: readonly string[], style: NumberStyle): string[][] {
  if (style === 'whole') return [];
  const separator = style === 'comma' ? ',' : '.';
  return lines.flatMap((line, index) => {
    if (trailingAmount(line, style)) return [];
    const match = LOST_SEPARATOR.exec(line);
    if (!match?.groups) return [];
    const { int, cents: decimals, flag } = match.groups;
    const reread = `${line.slice(0, match.index)}${int}${separator}${decimals}${flag}`;
    return [lines.map((other, at) => (at === index ? reread : other))];
  });
}

/**
 * One misread digit (a fold across the price column, a worn discount line) throws the whole
 * split off. When the items do not add up to the printed total or subtotal, the lines with
 * specks after their amount are weighed, then with them the amounts whose dollar sign may have
 * been read as a 5, those one digit off their count times unit price and those whose decimal point
 * was read as a colon; then each discount and
 * item amount read with one digit changed the common OCR way is tried, then on a short receipt
 * each bare number ending a line read with the decimal separator OCR lost, and a reading is
 * kept only if the receipt then adds up.
 */
function readItemsCheckingDiscounts(lines: readonly string[], style: NumberStyle): ItemsRead {
  const read = readItems(lines, style);
  if (printedFigureMatched(read, sumOf(read.entries), style)) return read;
  const doubtful = doubtfulReadings(lines, style);
  const others = [
    ...signReadings(lines, style),
    ...countTimesUnitReadings(lines, style),
    ...colonReadings(lines, style),
  ];
  const addingUp =
    readingThatAddsUp(lines, style, read, doubtful) ??
    (others.length ? readingThatAddsUp(lines, style, read, [...doubtful, ...others]) : null);
  if (addingUp) return addingUp;
  const items = read.entries.filter((entry) => entry.kind === 'item').length;
  const separators = items <= MAX_ITEMS_TO_REREAD ? separatorRereadings(lines, style) : [];
  for (const reread of [...amountRereadings(lines, style, items), ...separators]) {
    const candidate = readItems(reread, style);
    if (printedFigureMatched(candidate, sumOf(candidate.entries), style)) return candidate;
  }
  return read;
}

export function parseReceiptText(text: string, options: { now?: Date } = {}): ParsedReceipt {
  const lines = withYenSigns(text.split(/\r?\n/).map(cleanLine).filter(Boolean));
  const style = detectNumberStyle(lines);
  const read = readItemsCheckingDiscounts(lines, style);
  const { entries, subtotal, total } = read;
  const currency = detectCurrency(lines.join('\n'), style, typicalAmount(entries) || (total ?? subtotal ?? 0));
  const items = toItems(entries, currency);
  const itemsTotal = roundTo(
    items.reduce((sum, item) => sum + item.quantity * item.price, 0),
    2,
  );
  const matches = printedFigureMatched(read, itemsTotal, style);
  return {
    storeName: findStoreName(lines, style),
    date: findDate(lines, currency, options.now),
    currency,
    items,
    check: { itemsTotal, printedSubtotal: subtotal, printedTotal: total, matches },
    needsReview: items.length === 0 || matches === null,
  };
}
