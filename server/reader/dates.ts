import { monthFirst, writesYearFirst } from './currency';

/**
 * Month names and their short forms, January first, in the languages of the receipts read, with
 * their accents taken off as `monthNumber` takes them off (й loses its breve: май is маи).
 */
const MONTH_NAMES = [
  'jan january janv januar enero ene gen gennaio sty stycznia styczen янв января январь januari',
  'feb february fev fevr februar febrero febbraio lut lutego luty фев февраля февраль februari',
  'mar march mars marz maerz marzo mrz marca marzec мар марта март mac maret',
  'apr april avr avril abr abril aprile kwi kwietnia kwiecien апр апреля апрель',
  'may mai mayo mag maggio maj maja мая маи mei',
  'jun june juin juni junio giu giugno cze czerwca czerwiec июн июня июнь',
  'jul july juil juillet juli julio lug luglio lip lipca lipiec июл июля июль',
  'aug august aout ago agosto sie sierpnia sierpien авг августа август ogo ogos agu agt agustus',
  'sep sept september septembre septiembre set settembre wrz wrzesnia wrzesien сен сентября сентябрь',
  'oct october okt oktober octobre octubre ott ottobre paz pazdziernika pazdziernik окт октября октябрь',
  'nov november novembre noviembre lis listopada listopad ноя ноября ноябрь',
  'dec december dez dezember decembre dic diciembre dicembre gru grudnia grudzien дек декабря декабрь dis des desember disember',
].map((names) => names.split(' '));
const MONTHS = new Map(MONTH_NAMES.flatMap((names, index) => names.map((name) => [name, index + 1] as const)));
/** A month name; OCR may read its l or I as 1 and its O as 0 ("Ju1", "Apri1", "N0v"). */
const MONTH_WORD = String.raw`(\p{L}[\p{L}01]{2,11})\.?`;

const YEAR_FIRST = /(?<!\d)(20\d{2})([-/.])(\d{1,2})\2(\d{1,2})(?!\d)/;
const NUMERIC = /(?<![\d.,])(\d{1,2})([-/.])(\d{1,2})\2(\d{4}|\d{2})(?![\d%]|[.,]\d)/;
const DAY_MONTH_NAME = new RegExp(
  String.raw`(?<!\d)(\d{1,2})(?:st|nd|rd|th)?[\s\-.]*${MONTH_WORD}[\s\-.,']*(\d{4}|\d{2})(?!\d)`,
  'u',
);
const MONTH_NAME_DAY = new RegExp(
  String.raw`(?<!\p{L})${MONTH_WORD}\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4}|\d{2})(?!\d)`,
  'u',
);
/** "2024年1月5日", "2024년 1월 5일", and the Reiwa era's "令和6年1月5日" (its first year is 2019). */
const YEAR_MONTH_DAY_SIGNS = /(20\d{2}|令和\s*(?:\d{1,2}|元))\s*[年년]\s*(\d{1,2})\s*[月월]\s*(\d{1,2})(?!\d)/u;

function signedYear(text: string): number {
  if (!text.startsWith('令和')) return Number(text);
  const era = text.replace(/^令和\s*/, '');
  return 2018 + (era === '元' ? 1 : Number(era));
}

const EXPIRY = /\b(exp(iry|ires|iration)?|valid(\s+thru|\s+until)?|gültig|gultig|ablauf)\b/i;

type Ymd = { year: number; month: number; day: number };

function fullYear(year: string, now: Date): number {
  if (year.length === 4) return Number(year);
  const candidate = 2000 + Number(year);
  return candidate > now.getUTCFullYear() + 1 ? candidate - 100 : candidate;
}

function isValid({ year, month, day }: Ymd): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Plausible for a purchase: a real day, not after tomorrow, not before 2000. */
function isPlausible(date: Ymd, now: Date): boolean {
  if (!isValid(date) || date.year < 2000) return false;
  const tomorrow = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return Date.UTC(date.year, date.month - 1, date.day) <= tomorrow;
}

function toIso({ year, month, day }: Ymd): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function monthNumber(word: string): number | null {
  const key = word
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  return (
    MONTHS.get(key) ??
    MONTHS.get(key.replace(/0/g, 'o').replace(/1/g, 'l')) ??
    MONTHS.get(key.replace(/0/g, 'o').replace(/1/g, 'i')) ??
    null
  );
}

/**
 * "26/02/11" may be year first, as the tills of Korea, Japan and China print it: that reading
 * comes first where the currency's country writes the year first, else only after the day-first
 * and month-first readings ("23.03.20" is 23 March 2020 in Germany).
 */
function withYearFirst(readings: Ymd[], match: RegExpExecArray, currency: string | null, now: Date): Ymd[] {
  const yearFirst = { year: fullYear(match[1], now), month: Number(match[3]), day: Number(match[4]) };
  return writesYearFirst(currency) ? [yearFirst, ...readings] : [...readings, yearFirst];
}

function candidatesInLine(line: string, currency: string | null, now: Date): Ymd[] {
  const signed = YEAR_MONTH_DAY_SIGNS.exec(line);
  if (signed) return [{ year: signedYear(signed[1]), month: Number(signed[2]), day: Number(signed[3]) }];
  const yearFirst = YEAR_FIRST.exec(line);
  if (yearFirst) return [{ year: Number(yearFirst[1]), month: Number(yearFirst[3]), day: Number(yearFirst[4]) }];
  const numeric = NUMERIC.exec(line);
  if (numeric) {
    const [a, b, year] = [Number(numeric[1]), Number(numeric[3]), fullYear(numeric[4], now)];
    const dayFirst = { year, month: b, day: a };
    const monthFirstDate = { year, month: a, day: b };
    const readings = monthFirst(currency) ? [monthFirstDate, dayFirst] : [dayFirst, monthFirstDate];
    return numeric[4].length === 2 ? withYearFirst(readings, numeric, currency, now) : readings;
  }
  const dayName = DAY_MONTH_NAME.exec(line);
  const dayNameMonth = dayName && monthNumber(dayName[2]);
  if (dayName && dayNameMonth)
    return [{ year: fullYear(dayName[3], now), month: dayNameMonth, day: Number(dayName[1]) }];
  const nameDay = MONTH_NAME_DAY.exec(line);
  const nameDayMonth = nameDay && monthNumber(nameDay[1]);
  if (nameDay && nameDayMonth)
    return [{ year: fullYear(nameDay[3], now), month: nameDayMonth, day: Number(nameDay[2]) }];
  return [];
}

/**
 * The purchase date as ISO text, or null when none is printed. A labelled date wins over
 * others; an ambiguous day/month follows the currency's country (month first for US
 * dollars) unless only the other reading is a real, past day.
 */
export function findDate(lines: readonly string[], currency: string | null, now: Date = new Date()): string | null {
  // A date run into its time ("12.05.2009:55") is split; card expiry dates are not the purchase day.
  const usable = lines
    .map((line) => line.replace(/(\d{1,2}[./-]\d{1,2}[./-]\d{2})(\d{1,2}:\d{2})/g, '$1 $2'))
    // A month name with its O read as 0 ("11-0ct-2020").
    .map((line) => line.replace(/(?<=\d[\s.-])0(?=[a-z]{2})/gi, 'O'))
    .filter((line) => !EXPIRY.test(line));
  const labelled = usable.filter((line) =>
    /\b(date|datum|fecha|data|dated|tanggal|tgl)\b|дата|日付|날짜|일자/iu.test(line),
  );
  const timed = usable.filter((line) => /\b\d{1,2}:\d{2}\b/.test(line));
  for (const line of [...labelled, ...timed, ...usable]) {
    const plausible = candidatesInLine(line, currency, now).find((date) => isPlausible(date, now));
    if (plausible) return toIso(plausible);
  }
  return null;
}
