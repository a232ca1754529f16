// One module per function and the one locale the app shows: the package's index pulls in every
// function and locale, which phones' bundles cannot shake out.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

const TWO_POW_32 = 2 ** 32;
const FRACTION_BITS = 52;
const EXPONENT_BIAS = 1075;

type ExactDouble = { negative: boolean; mantissa: bigint; exponent: number };

/** Splits a finite double into sign, integer mantissa and power of two: value = ±mantissa × 2^exponent. */
function decompose(value: number): ExactDouble {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const exponentBits = (high >>> 20) & 0x7ff;
  const fraction = BigInt(high & 0xfffff) * BigInt(TWO_POW_32) + BigInt(low);
  const isSubnormal = exponentBits === 0;
  return {
    negative: high >>> 31 === 1,
    mantissa: isSubnormal ? fraction : fraction + (1n << BigInt(FRACTION_BITS)),
    exponent: (isSubnormal ? 1 : exponentBits) - EXPONENT_BIAS,
  };
}

/**
 * The magnitude of value × 10^decimals rounded to a whole number, an exact half away from zero,
 * computed on the exact binary value.
 */
function roundedMinorUnits({ mantissa, exponent }: ExactDouble, decimals: number): bigint {
  const scaled = mantissa * 10n ** BigInt(decimals);
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const quotient = scaled / divisor;
  const remainder = scaled - quotient * divisor;
  return remainder * 2n >= divisor ? quotient + 1n : quotient;
}

/**
 * An amount in whole minor units (cents for two decimals, yen for none) by the money rule: the
 * exact double rounded to the nearest unit, a half away from zero.
 */
export function toMinorUnits(value: number, decimals = 2): number {
  const exact = decompose(value);
  const units = Number(roundedMinorUnits(exact, decimals));
  return exact.negative ? -units : units;
}

const defaultDecimals = 2;
// Making a number formatter is costly; each currency's answer is kept.
const decimalsByCurrency = new Map<string, number>();

/**
 * How many decimals a currency's amounts have (ISO 4217, as the platform knows them): 2 for USD,
 * 0 for JPY or KRW, 3 for KWD. A code the platform does not know gets 2.
 */
export function currencyDecimals(currency: string): number {
  let decimals = decimalsByCurrency.get(currency);
  if (decimals === undefined) {
    try {
      decimals = new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits;
    } catch {
      decimals = defaultDecimals;
    }
    decimals ??= defaultDecimals;
    decimalsByCurrency.set(currency, decimals);
  }
  return decimals;
}

/**
 * An amount with exactly `decimals` decimals (two unless told), a point and no grouping. The shown
 * value is the exact double rounded to the last decimal, an exact half away from zero: 0.125 →
 * "0.13", but 2.675 → "2.67" because its double lies just below the half. Values that are not
 * finite read as their plain text.
 */
export function formatMoney(value: number, decimals = defaultDecimals): string {
  if (!Number.isFinite(value)) return String(value);
  const exact = decompose(value);
  const digits = roundedMinorUnits(exact, decimals)
    .toString()
    .padStart(decimals + 1, '0');
  const sign = exact.negative && /[1-9]/.test(digits) ? '-' : '';
  const whole = digits.slice(0, digits.length - decimals);
  return decimals === 0 ? `${sign}${whole}` : `${sign}${whole}.${digits.slice(-decimals)}`;
}

/** An amount after its currency text and a blank, in the currency's decimals: "USD 12.50", "JPY 334". */
export function formatAmount(currency: string, value: number): string {
  return `${currency} ${formatMoney(value, currencyDecimals(currency))}`;
}

/** Writes a number given in exponent form ("1.5e-7", "1e+21") with plain digits. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', power] = match;
  const digits = lead + rest;
  const pointAt = 1 + Number(power);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** A quantity in the shortest decimal form that reads back as the same number: 2, 0.5, 1.25. */
export function formatQuantity(value: number): string {
  return expandExponent(String(value));
}

export type ReceiptDateForm = 'PPP' | 'MMM d, yyyy' | 'yyyy-MM-dd' | 'short';

/** A receipt's date as a point in time, or null when it is empty or unreadable. */
export function parseReceiptDate(value: string | Date | null | undefined): Date | null {
  if (value == null || value === '') return null;
  const date = value instanceof Date ? value : parseISO(value);
  return isValid(date) ? date : null;
}

// Making a date formatter is costly (milliseconds each); one per locale serves every date.
const shortDateFormats = new Map<string | undefined, Intl.DateTimeFormat>();

function shortDateFormat(locale: string | undefined): Intl.DateTimeFormat {
  let dateFormat = shortDateFormats.get(locale);
  if (!dateFormat) shortDateFormats.set(locale, (dateFormat = new Intl.DateTimeFormat(locale)));
  return dateFormat;
}

function formatShortDate(date: Date, locale: string | undefined): string {
  try {
    return shortDateFormat(locale).format(date);
  } catch {
    return format(date, 'P', { locale: enUS });
  }
}

/**
 * A receipt date in the device's time zone: "PPP" (English, "January 15th, 2024"), "MMM d, yyyy",
 * "yyyy-MM-dd" or the locale's default short date. An empty or unreadable date gives an empty text.
 */
export function formatReceiptDate(
  value: string | Date | null | undefined,
  form: ReceiptDateForm,
  locale?: string,
): string {
  const date = parseReceiptDate(value);
  if (!date) return '';
  if (form === 'short') return formatShortDate(date, locale);
  return format(date, form, { locale: enUS });
}

const PLAIN_WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** Numeric order of plain whole-number texts of any length, without converting them to numbers. */
function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Entries keyed by person name in display order: names that are plain whole numbers (no sign, no
 * leading zero) first in rising numeric order, then the others in the order they were first entered.
 * A name given twice keeps its first place and its last value.
 */
export function orderByName<T>(entries: Iterable<readonly [string, T]>): [string, T][] {
  const byName = new Map<string, T>(entries);
  const numbers: [string, T][] = [];
  const others: [string, T][] = [];
  for (const entry of byName) {
    (PLAIN_WHOLE_NUMBER.test(entry[0]) ? numbers : others).push(entry);
  }
  numbers.sort(([a], [b]) => compareWholeNumbers(a, b));
  return [...numbers, ...others];
}
