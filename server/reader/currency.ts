import type { NumberStyle } from './money';

/** The app's currency table, by code; codes outside it are kept when a receipt names them. */
export const APP_CURRENCY_CODES = [
  'USD',
  'EUR',
  'GBP',
  'JPY',
  'AUD',
  'CAD',
  'CHF',
  'CNY',
  'HKD',
  'NZD',
  'SEK',
  'KRW',
  'SGD',
  'NOK',
  'MXN',
  'INR',
  'RUB',
  'ZAR',
  'TRY',
  'BRL',
] as const;

/** Codes recognised when printed; English words that are also codes (ALL, CUP, TOP…) are left out. */
const KNOWN_CODES = new Set<string>([
  ...APP_CURRENCY_CODES,
  'DKK',
  'PLN',
  'CZK',
  'HUF',
  'ISK',
  'RON',
  'BGN',
  'PHP',
  'IDR',
  'MYR',
  'THB',
  'VND',
  'TWD',
  'AED',
  'SAR',
  'ILS',
  'EGP',
  'NGN',
  'KES',
  'PKR',
  'ARS',
  'CLP',
  'COP',
  'UAH',
]);

const ZERO_DECIMAL = new Set(['JPY', 'KRW', 'VND', 'IDR', 'CLP', 'ISK', 'HUF']);

export function isZeroDecimal(code: string | null): boolean {
  return code !== null && ZERO_DECIMAL.has(code);
}

/** Signs that name one currency; longer signs first so "HK$" is not read as "$". */
const UNIQUE_SIGNS: [RegExp, string][] = [
  [/HK\$/, 'HKD'],
  [/NZ\$/, 'NZD'],
  [/(?<![A-Z])A\$/, 'AUD'],
  [/(?<![A-Z])C\$/, 'CAD'],
  [/(?<![A-Z])S\$/, 'SGD'],
  [/(?<![A-Z])R\$/, 'BRL'],
  [/US\$/, 'USD'],
  [/€/, 'EUR'],
  [/£/, 'GBP'],
  [/₩/, 'KRW'],
  [/₹|\bRs\.?\s?\d/, 'INR'],
  [/₽/, 'RUB'],
  [/₺/, 'TRY'],
  [/₱|(?<![A-Za-z])P(?:\d{1,3}(?:,\d{3})+|\d+)\.\d{2}\b/, 'PHP'],
  [/(?<![A-Za-z$])R\s?(?:\d{1,3}(?:[ ,]\d{3})+|\d+)[.,]\d{2}\b/, 'ZAR'],
  // "Fr." before a time is Friday in the opening hours ("Mo.-Fr. 08:00-20:00"), not francs.
  [/\bCHF\b|\bFr\.\s?\d+[.,]\d{2}\b/, 'CHF'],
];

/** Words that place a dollar receipt in a country. */
const DOLLAR_COUNTRIES: [RegExp, string][] = [
  [/\bABN\b|\bAUSTRALIA\b|\b(NSW|VIC|QLD|TAS)\b\s*\d{4}\b|\bEFTPOS\b/i, 'AUD'],
  [/\bNEW ZEALAND\b|\bIRD\b|\bAUCKLAND\b|\bWELLINGTON\b/i, 'NZD'],
  [/\bSINGAPORE\b|\bGST REG\b/i, 'SGD'],
  // GST without an Australian, New Zealand or Singapore clue above it: Canada.
  [/\bHST\b|\bPST\b|\bQST\b|\bGST\b|\bCANADA\b|\b[A-Z]\d[A-Z]\s?\d[A-Z]\d\b/i, 'CAD'],
  [/\bHONG KONG\b/i, 'HKD'],
  [/\bMEXICO\b|\bRFC\b|\bIVA\b/i, 'MXN'],
];

const KRONE_COUNTRIES: [RegExp, string][] = [
  [/\bNORGE\b|\bMVA\b|\bNOK\b|\bORG\.?\s?NR\b/i, 'NOK'],
  [/\bDANMARK\b|\bDKK\b|\bCVR\b/i, 'DKK'],
];

/** Words, tax names and phone prefixes that place a receipt without a sign in a country. */
const COUNTRY_CLUES: [RegExp, string][] = [
  [/\bPPN\b|\bRp\.?\s?\d|\bTUNAI\b|\bKEMBALI(AN)?\b|\bINDONESIA\b|\bJAKARTA\b|\+62\b/i, 'IDR'],
  // Hangul and kana are printed in one country each.
  [/\bSEOUL\b|\bKOREA\b|\bBUSAN\b|-DAERO\b|\p{Script=Hangul}/iu, 'KRW'],
  [/円|\bTOKYO\b|\bJAPAN\b|\+81\b|\p{Script=Hiragana}|\p{Script=Katakana}/iu, 'JPY'],
  [/\bSOUTH AFRICA\b|\+27\b|\bVAT\s*(NO|REG)\.?\s*:?\s*4\d{9}\b/i, 'ZAR'],
  // The Philippine VAT summary: "VATable Sales", "VAT-Exempt Sales", "Zero-Rated Sales".
  [/\bPHILIPPINES\b|\+63\b|\bVAT\s*REG\s*TIN\b|\bMANILA\b|\bVATABLE\b|\bVAT-?EXEMPT\b|\bZERO-?RATED\b/i, 'PHP'],
  // A United States address: city, state and ZIP code.
  [
    /,\s*(?:A[KLRZ]|C[AOT]|D[CE]|FL|GA|HI|I[ADLN]|K[SY]|LA|M[ADEINOST]|N[CDEHJMVY]|O[HKR]|PA|RI|S[CD]|T[NX]|UT|V[AT]|W[AIVY])\s+\d{5}(?:-\d{4})?\b/,
    'USD',
  ],
  // India's GST registration and its central and state halves.
  [/\bGSTIN\b|\bCGST\b|\bSGST\b|\bIGST\b|\+91\b|\bINDIA\b/i, 'INR'],
  [/\bUNITED KINGDOM\b|\+44\b|\bVAT\s*REG|\b[A-Z]{1,2}\d[A-Z\d]?\s+\d[A-Z]{2}\b/, 'GBP'],
  [/\bMWST\b|\bUM?ST-?ID|\bSTEUER-?NR\b|\bDEUTSCHLAND\b|\+49\b|\bTVA\b|\bTTC\b|\bSIRET\b|\+33\b|\bEURO\b/i, 'EUR'],
];

function codesNextToAmounts(text: string): string[] {
  const found: string[] = [];
  const nearAmount = /\b([A-Z]{3})\b(?=\s?-?\s?[$€£¥₩₹₽₺₱]?\s?\d)|(?<=\d)\s?\b([A-Z]{3})\b|\b([A-Z]{3})\s*$/gm;
  for (const match of text.matchAll(nearAmount)) {
    const code = match[1] ?? match[2] ?? match[3];
    if (KNOWN_CODES.has(code)) found.push(code);
  }
  for (const match of text.matchAll(/currency\W+([A-Z]{3})\b/gi)) {
    if (KNOWN_CODES.has(match[1].toUpperCase())) found.push(match[1].toUpperCase());
  }
  return found;
}

function mostCommon(values: string[]): string | null {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best: string | null = null;
  for (const [value, count] of counts) if (best === null || count > counts.get(best)!) best = value;
  return best;
}

function firstMatch(text: string, rules: [RegExp, string][]): string | null {
  return rules.find(([pattern]) => pattern.test(text))?.[1] ?? null;
}

/**
 * The receipt's currency, strongest evidence first: a printed code next to an amount,
 * a sign that names one currency, a shared sign ($, ¥, kr) placed by country words, words,
 * tax names and phone prefixes of a country, and last the number style alone (comma decimals
 * → EUR, whole thousands → IDR, else JPY). Null when nothing points anywhere.
 */
export function detectCurrency(text: string, style: NumberStyle, typicalAmount: number): string | null {
  const code = mostCommon(codesNextToAmounts(text));
  if (code) return code;
  const sign = firstMatch(text, UNIQUE_SIGNS);
  if (sign) return sign;
  // A stray sign in a row of stars or a card number does not outweigh the signs before the amounts.
  const dollars = (text.match(/\$\s?\d/g) ?? []).length;
  const yen = (text.match(/[¥円元]\s?\d|\d\s?[円元]/g) ?? []).length;
  if (/\$/.test(text) && dollars >= yen) return firstMatch(text, DOLLAR_COUNTRIES) ?? 'USD';
  if (/[¥円元]/.test(text)) return style === 'whole' || /円/.test(text) ? 'JPY' : 'CNY';
  if (/\d\s?kr\b|\bkr\.?\s?\d/i.test(text)) return firstMatch(text, KRONE_COUNTRIES) ?? 'SEK';
  const clue = firstMatch(text, COUNTRY_CLUES);
  if (clue) return clue;
  if (style === 'comma') return 'EUR';
  // Prices in whole thousands with no Korean or Japanese clue: Indonesian rupiah, the commonest such receipt.
  if (style === 'whole') return typicalAmount >= 1000 ? 'IDR' : 'JPY';
  return firstMatch(text, DOLLAR_COUNTRIES);
}

/** Day-first unless the currency's country writes the month first. */
export function monthFirst(currency: string | null): boolean {
  return currency === 'USD' || currency === 'PHP';
}
