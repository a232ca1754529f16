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
  'BYN',
]);

const ZERO_DECIMAL = new Set(['JPY', 'KRW', 'VND', 'IDR', 'CLP', 'ISK', 'HUF']);

export function isZeroDecimal(code: string | null): boolean {
  return code !== null && ZERO_DECIMAL.has(code);
}

/**
 * Signs that name one currency, not easily made by OCR of another; longer signs first so "HK$" is
 * not read as "$".
 */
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
  [/₹/, 'INR'],
  [/₽/, 'RUB'],
  [/₺/, 'TRY'],
  [/₱/, 'PHP'],
  [/\bRM\s?\d+[.,]\d{2}\b/, 'MYR'],
  [/\d\s?zł|\bZŁ\b|\bPLN\b/i, 'PLN'],
  [/\bBYN\b|\bBYR\b/, 'BYN'],
  // "Fr." before a time is Friday in the opening hours ("Mo.-Fr. 08:00-20:00"), not francs.
  [/\bCHF\b|\bFr\.\s?\d+[.,]\d{2}\b/, 'CHF'],
];

/** Signs OCR also makes of other marks (a letter before an amount): weaker than a country. */
const LETTER_SIGNS: [RegExp, string][] = [
  [/\bRs\.?\s?\d/, 'INR'],
  [/(?<![A-Za-z])P(?:\d{1,3}(?:,\d{3})+|\d+)\.\d{2}\b/, 'PHP'],
  [/(?<![A-Za-z$])R\s?(?:\d{1,3}(?:[ ,]\d{3})+|\d+)[.,]\d{2}\b/, 'ZAR'],
];

const HIRAGANA_KATAKANA = /[\u3040-\u30ff]/u;
const HANGUL = /[\uac00-\ud7af]/u;

/**
 * What places a receipt in a country, and so its currency: the country's name, its phone
 * prefix, tax numbers and tax names, its company forms, postcodes and the words its tills print.
 * Matched before any sign, since a sign is shared ("$" in Canada or Chile) or misread. Countries
 * whose words others share come after those more specific.
 */
const COUNTRY_EVIDENCE: [RegExp, string][] = [
  [/\bSDN\.?\s?BHD\b|\bMALAYSIA\b|\+60\b|\bKUALA LUMPUR\b|\bSELANGOR\b|\bJOHOR\b|\bPULAU PINANG\b|\bSST\b/i, 'MYR'],
  [/\bSINGAPORE\b|\bGST REG\b|\bUEN\b|\+65\b/i, 'SGD'],
  [/\bABN\b|\bAUSTRALIA\b|\b(NSW|VIC|QLD|TAS)\b\s*\d{4}\b|\bEFTPOS\b|\+61\b/i, 'AUD'],
  [/\bNEW ZEALAND\b|\bIRD\b|\bAUCKLAND\b|\bWELLINGTON\b|\+64\b/i, 'NZD'],
  [/\bGSTIN\b|\bCGST\b|\bSGST\b|\bIGST\b|\+91\b|\bINDIA\b/i, 'INR'],
  [
    /\bCHILE\b|\bR\.?U\.?T\.?\s*:?\s*\d{1,2}\.?\d{3}\.?\d{3}-[\dK]\b|\bBOLETA\b|\bSANTIAGO\b|\bGARZ[OÓ]N\b|\+56\b/i,
    'CLP',
  ],
  [/\bMEXICO\b|\bRFC\b|\+52\b/i, 'MXN'],
  [/\bHONG KONG\b|\+852\b/i, 'HKD'],
  [/\bPHILIPPINES\b|\+63\b|\bVAT\s*REG\s*TIN\b|\bMANILA\b|\bVATABLE\b|\bVAT-?EXEMPT\b|\bZERO-?RATED\b/i, 'PHP'],
  [/\bPPN\b|\bRp\.?\s?\d|\bTUNAI\b|\bKEMBALI(AN)?\b|\bINDONESIA\b|\bJAKARTA\b|\+62\b/i, 'IDR'],
  [/\bSOUTH AFRICA\b|\+27\b|\bVAT\s*(NO|REG)\.?\s*:?\s*4\d{9}\b/i, 'ZAR'],
  [
    /\bPARAGON FISKALNY\b|\bNIP\b\s*:?\s*\d|\bPTU\b|\bPOLSKA\b|\bSP\.\s?Z\s?O\.?\s?O\b|\+48\b|\bGOTÓWKA\b|\bRESZTA\b/i,
    'PLN',
  ],
  [/УНП|\bBELARUS\b|БЕЛАРУС|МИНСК|\+375\b/iu, 'BYN'],
  [/РОССИЯ|(?<!\p{L})РФ(?!\p{L})|РУБ|ИНН|\+7\s?\(?\d{3}/iu, 'RUB'],
  // Kana and Hangul are printed in one country each.
  [/円|\bTOKYO\b|\bJAPAN\b|\+81\b|\p{Script=Hiragana}|\p{Script=Katakana}/iu, 'JPY'],
  [/\bSEOUL\b|\bKOREA\b|\bBUSAN\b|-DAERO\b|원|\+82\b|\p{Script=Hangul}/iu, 'KRW'],
  [/\bUNITED KINGDOM\b|\+44\b|\bVAT\s*REG|\bGB\s?\d{3}\s?\d{4}\s?\d{2}\b|\b[A-Z]{1,2}\d[A-Z\d]?\s+\d[A-Z]{2}\b/, 'GBP'],
  [/\bCANADA\b|\bHST\b|\bPST\b|\bQST\b|\b[A-Z]\d[A-Z]\s?\d[A-Z]\d\b/i, 'CAD'],
  // A United States address: city, state and ZIP code.
  [
    /,\s*(?:A[KLRZ]|C[AOT]|D[CE]|FL|GA|HI|I[ADLN]|K[SY]|LA|M[ADEINOST]|N[CDEHJMVY]|O[HKR]|PA|RI|S[CD]|T[NX]|UT|V[AT]|W[AIVY])\s+\d{5}(?:-\d{4})?\b|\bUSA\b|\bSALES TAX\b/,
    'USD',
  ],
  [
    /\bMWST\b|\bUM?ST-?ID|\bSTEUER-?NR\b|\bDEUTSCHLAND\b|\+49\b|\bSUMME\b|\bR[ÜU]CKGELD\b|\bZU ZAHLEN\b|\bTVA\b|\bTTC\b|\bSIRET\b|\+33\b|\bFRANCE\b|\bP\.?\s?IVA\b|\bPARTITA IVA\b|\bSCONTRINO\b|\bDOCUMENTO COMMERCIALE\b|\+39\b|\bITALIA\b|\bEURO?\b/i,
    'EUR',
  ],
];

/** The currencies a dollar sign or "GST" alone point to, where nothing places the receipt. */
const DOLLAR_TAXES: [RegExp, string][] = [[/\bGST\b/i, 'CAD']];

const KRONE_COUNTRIES: [RegExp, string][] = [
  [/\bNORGE\b|\bMVA\b|\bNOK\b|\bORG\.?\s?NR\b/i, 'NOK'],
  [/\bDANMARK\b|\bDKK\b|\bCVR\b/i, 'DKK'],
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

/** The script a page is printed in, where only one country writes it. */
function scriptCountry(text: string): string | null {
  if (HIRAGANA_KATAKANA.test(text)) return 'JPY';
  return HANGUL.test(text) ? 'KRW' : null;
}

/** A shared sign ($, ¥, kr) with nothing placing the receipt: the commonest currency that prints it. */
function sharedSign(text: string, style: NumberStyle): string | null {
  // A stray sign in a row of stars or a card number does not outweigh the signs before the amounts.
  const dollars = (text.match(/\$\s?\d/g) ?? []).length;
  const yen = (text.match(/[¥円元]\s?\d|\d\s?[円元]/g) ?? []).length;
  // Dollar amounts in whole thousands are pesos of a country nothing names, not dollars.
  if (/\$/.test(text) && dollars >= yen) return style === 'whole' ? null : (firstMatch(text, DOLLAR_TAXES) ?? 'USD');
  if (/[¥元]/.test(text)) return style === 'whole' ? 'JPY' : 'CNY';
  if (/\d\s?kr\b|\bkr\.?\s?\d/i.test(text)) return firstMatch(text, KRONE_COUNTRIES) ?? 'SEK';
  return null;
}

/**
 * The receipt's currency, strongest evidence first: a printed code next to an amount, a sign
 * that names one currency, the country the receipt's words, numbers and script place it in, a
 * shared sign ($, ¥, kr) alone, and a letter sign ("R 12,99", "Rs 50"). The number style alone
 * is no evidence (comma decimals are printed from Chile to Poland): null when nothing points
 * anywhere, so that the app's default currency is kept.
 */
export function detectCurrency(text: string, style: NumberStyle): string | null {
  return (
    mostCommon(codesNextToAmounts(text)) ??
    firstMatch(text, UNIQUE_SIGNS) ??
    firstMatch(text, COUNTRY_EVIDENCE) ??
    scriptCountry(text) ??
    sharedSign(text, style) ??
    firstMatch(text, LETTER_SIGNS)
  );
}

/** Day-first unless the currency's country writes the month first (most Canadian tills print it US-style). */
export function monthFirst(currency: string | null): boolean {
  return currency === 'USD' || currency === 'PHP' || currency === 'CAD';
}

/** Where a two-digit year is printed first ("26/02/11" for 11 February 2026). */
export function writesYearFirst(currency: string | null): boolean {
  return currency === 'KRW' || currency === 'JPY' || currency === 'CNY' || currency === 'TWD' || currency === 'HUF';
}
