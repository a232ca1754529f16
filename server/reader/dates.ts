import { monthFirst, writesYearFirst } from './currency';

const MONTHS: Record<string, number> = {
  jan: 1,
  january: 1,
  janv: 1,
  januar: 1,
  enero: 1,
  ene: 1,
  feb: 2,
  february: 2,
  fev: 2,
  fevr: 2,
  februar: 2,
  febrero: 2,
  mar: 3,
  march: 3,
  mars: 3,
  marz: 3,
  maerz: 3,
  marzo: 3,
  mrz: 3,
  apr: 4,
  april: 4,
  avr: 4,
  avril: 4,
  abr: 4,
  abril: 4,
  may: 5,
  mai: 5,
  mayo: 5,
  jun: 6,
  june: 6,
  juin: 6,
  juni: 6,
  junio: 6,
  jul: 7,
  july: 7,
  juil: 7,
  juillet: 7,
  juli: 7,
  julio: 7,
  aug: 8,
  august: 8,
  aout: 8,
  ago: 8,
  agosto: 8,
  sep: 9,
  sept: 9,
  september: 9,
  septembre: 9,
  septiembre: 9,
  oct: 10,
  october: 10,
  okt: 10,
  oktober: 10,
  octobre: 10,
  octubre: 10,
  nov: 11,
  november: 11,
  novembre: 11,
  noviembre: 11,
  dec: 12,
  december: 12,
  dez: 12,
  dezember: 12,
  decembre: 12,
  dic: 12,
  diciembre: 12,
  gen: 1,
  gennaio: 1,
  sty: 1,
  stycznia: 1,
  styczen: 1,
  янв: 1,
  января: 1,
  январь: 1,
  januari: 1,
  febbraio: 2,
  lut: 2,
  lutego: 2,
  luty: 2,
  фев: 2,
  февраля: 2,
  февраль: 2,
  februari: 2,
  marca: 3,
  marzec: 3,
  мар: 3,
  марта: 3,
  март: 3,
  mac: 3,
  maret: 3,
  aprile: 4,
  kwi: 4,
  kwietnia: 4,
  kwiecien: 4,
  апр: 4,
  апреля: 4,
  апрель: 4,
  mag: 5,
  maggio: 5,
  maj: 5,
  maja: 5,
  мая: 5,
  май: 5,
  // й loses its breve with the other accents.
  маи: 5,
  mei: 5,
  giu: 6,
  giugno: 6,
  cze: 6,
  czerwca: 6,
  czerwiec: 6,
  июн: 6,
  июня: 6,
  июнь: 6,
  lug: 7,
  luglio: 7,
  lip: 7,
  lipca: 7,
  lipiec: 7,
  июл: 7,
  июля: 7,
  июль: 7,
  sie: 8,
  sierpnia: 8,
  sierpien: 8,
  авг: 8,
  августа: 8,
  август: 8,
  ogo: 8,
  ogos: 8,
  agu: 8,
  agt: 8,
  agustus: 8,
  set: 9,
  settembre: 9,
  wrz: 9,
  wrzesnia: 9,
  wrzesien: 9,
  сен: 9,
  сентября: 9,
  сентябрь: 9,
  ott: 10,
  ottobre: 10,
  paz: 10,
  pazdziernika: 10,
  pazdziernik: 10,
  окт: 10,
  октября: 10,
  октябрь: 10,
  lis: 11,
  listopada: 11,
  listopad: 11,
  ноя: 11,
  ноября: 11,
  ноябрь: 11,
  dicembre: 12,
  gru: 12,
  grudnia: 12,
  grudzien: 12,
  дек: 12,
  декабря: 12,
  декабрь: 12,
  dis: 12,
  des: 12,
  desember: 12,
  disember: 12,
};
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
/** "2024年1月5日", "2024년 1월 5일". */
const YEAR_MONTH_DAY_SIGNS = /(20\d{2})\s*[年년]\s*(\d{1,2})\s*[月월]\s*(\d{1,2})(?!\d)/u;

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
    MONTHS[key] ??
    MONTHS[key.replace(/0/g, 'o').replace(/1/g, 'l')] ??
    MONTHS[key.replace(/0/g, 'o').replace(/1/g, 'i')] ??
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
  if (signed) return [{ year: Number(signed[1]), month: Number(signed[2]), day: Number(signed[3]) }];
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
  const labelled = usable.filter((line) => /\b(date|datum|fecha|data|dated|tanggal|tgl)\b/i.test(line));
  const timed = usable.filter((line) => /\b\d{1,2}:\d{2}\b/.test(line));
  for (const line of [...labelled, ...timed, ...usable]) {
    const plausible = candidatesInLine(line, currency, now).find((date) => isPlausible(date, now));
    if (plausible) return toIso(plausible);
  }
  return null;
}
