/** The OCR text as lines, with the marks OCR commonly misreads in amounts and signs put right. */
import type { PageLayout } from '../page';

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

/** "S12.900": a dollar sign read as S before a whole amount in thousands (Chilean, Colombian pesos). */
const DOLLAR_AS_S = /(?<=\s)S(?=\d{1,3}(?:\.\d{3})+(?![\d.,]))/g;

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
  return lines.map((line) => line.replace(/(?<=^|[\s(-])[VY](?=\d)/g, '¥'));
}

/** "1.234.56": the decimal comma read as a point after dot thousands. */
const DOUBLE_POINT = /(?<![\d.,])(\d{1,3}(?:\.\d{3})+)\.(\d{2})(?![\d.,])/g;

/** Words in a column this many pieces or more, most of them a letter or two: OCR spaced the letters out. */
const SPACED_OUT_PIECES = 6;

/**
 * "2 2 % Au t o G rat u it y" for "2 2 % Auto Gratuity": in such a column, runs of letters are
 * put back together, words parted where a capital follows a small letter.
 */
function withoutSpacedLetters(line: string): string {
  return line
    .split(/(\s{2,})/)
    .map((column) => {
      const pieces = column.split(' ');
      const short = pieces.filter((piece) => piece.length <= 2).length;
      const letters = pieces.filter((piece) => /^\p{L}$/u.test(piece)).length;
      if (pieces.length < SPACED_OUT_PIECES || short * 10 < pieces.length * 7 || letters < 3) return column;
      return column.replace(/\p{L}+(?: \p{L}+)+/gu, (run) =>
        run.replace(/ /g, '').replace(/(?<=\p{Ll})(?=\p{Lu})/gu, ' '),
      );
    })
    .join('');
}

/** "=45.00": Russian and Belarusian fiscal receipts print an equals sign before each amount. */
const EQUALS_BEFORE_AMOUNT = /(?<=\s|^)[=≡](?=\s?\d)/g;

/** "¥150軽", "¥240※": the mark of the reduced tax rate after a Japanese amount. */
const REDUCED_RATE_MARK = /(?<=\d)\s?[軽※*]$/u;

/** "\\1,280": Japanese fonts draw the yen sign at the backslash. */
const YEN_AS_BACKSLASH = /\\(?=\d)/g;

/** ".50", "$.99", "-.75": cents printed without the zero before the point (American tills). */
const CENTS_WITHOUT_ZERO = /(?<![\p{L}\p{N}.,])\.(?=\d{2}(?![\d.,]?\d))/gu;

function cleanLine(line: string): string {
  return withoutSpacedLetters(line)
    .replace(EQUALS_BEFORE_AMOUNT, '')
    .replace(YEN_AS_BACKSLASH, '¥')
    .replace(REDUCED_RATE_MARK, '')
    .replace(EDGE_JUNK, '')
    .replace(FRAME_MARKS, '')
    .replace(POUND_AS_F, '£')
    .replace(ONE_AS_LETTER, '1')
    .replace(ZERO_AS_O, '0')
    .replace(SPLIT_DECIMALS, '')
    .replace(ONE_COUNT_AS_LETTER, '1')
    .replace(SPLIT_CENTS, '')
    .replace(SIGN_AS_LETTER, '')
    .replace(DOLLAR_AS_S, '$')
    .replace(AT_AS_A, '$1 @ ')
    .replace(EURO_AS_LETTER, (sign) => (sign === '∈' ? '€' : ' €'))
    .replace(SIGN_AS_IDEOGRAPH, '')
    .replace(DOUBLE_POINT, '$1,$2')
    .replace(O_IN_AMOUNT, zerosForOs)
    .replace(CENTS_WITHOUT_ZERO, '0.')
    .trim();
}

/** The layout of the lines `receiptLines` keeps, in their order: a blank line's runs go with it. */
export function keptLayout(text: string, layout: PageLayout): PageLayout {
  return text.split(/\r?\n/).flatMap((line, at) => (cleanLine(line) ? [layout[at] ?? null] : []));
}

export function receiptLines(text: string): string[] {
  return withYenSigns(text.split(/\r?\n/).map(cleanLine).filter(Boolean));
}
