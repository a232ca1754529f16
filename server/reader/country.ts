/**
 * The country a receipt was printed in, from what any receipt of that country carries: phone
 * numbers, postcodes, tax numbers, web and mail domains, tax names, currency signs and words, and
 * the script. Each clue is a general pattern of the country, never of one shop; a clue that
 * several countries share ("GST", "$", "VAT") weighs for each of them, so that alone it decides
 * nothing. The currency and the order of a printed date follow from the country.
 */

export type DateOrder = 'dmy' | 'mdy' | 'ymd';

type CountryFacts = { currency: string; dates: DateOrder };

/** The countries the reader places receipts in; `ymd` countries print a two-digit year first. */
export const COUNTRIES = {
  US: { currency: 'USD', dates: 'mdy' },
  // Canadian tills mostly print the month first, as US ones do.
  CA: { currency: 'CAD', dates: 'mdy' },
  PH: { currency: 'PHP', dates: 'mdy' },
  GB: { currency: 'GBP', dates: 'dmy' },
  IE: { currency: 'EUR', dates: 'dmy' },
  DE: { currency: 'EUR', dates: 'dmy' },
  AT: { currency: 'EUR', dates: 'dmy' },
  FR: { currency: 'EUR', dates: 'dmy' },
  IT: { currency: 'EUR', dates: 'dmy' },
  ES: { currency: 'EUR', dates: 'dmy' },
  NL: { currency: 'EUR', dates: 'dmy' },
  CH: { currency: 'CHF', dates: 'dmy' },
  PL: { currency: 'PLN', dates: 'dmy' },
  RU: { currency: 'RUB', dates: 'dmy' },
  BY: { currency: 'BYN', dates: 'dmy' },
  SE: { currency: 'SEK', dates: 'dmy' },
  NO: { currency: 'NOK', dates: 'dmy' },
  DK: { currency: 'DKK', dates: 'dmy' },
  ZA: { currency: 'ZAR', dates: 'dmy' },
  IN: { currency: 'INR', dates: 'dmy' },
  MY: { currency: 'MYR', dates: 'dmy' },
  SG: { currency: 'SGD', dates: 'dmy' },
  ID: { currency: 'IDR', dates: 'dmy' },
  AU: { currency: 'AUD', dates: 'dmy' },
  NZ: { currency: 'NZD', dates: 'dmy' },
  HK: { currency: 'HKD', dates: 'dmy' },
  MX: { currency: 'MXN', dates: 'dmy' },
  CL: { currency: 'CLP', dates: 'dmy' },
  JP: { currency: 'JPY', dates: 'ymd' },
  KR: { currency: 'KRW', dates: 'ymd' },
  CN: { currency: 'CNY', dates: 'ymd' },
  TW: { currency: 'TWD', dates: 'ymd' },
  HU: { currency: 'HUF', dates: 'ymd' },
} as const satisfies Record<string, CountryFacts>;

export type CountryCode = keyof typeof COUNTRIES;

/** How much a clue says: 3 names the country alone, 2 nearly, 1 is shared or easily misread. */
type Clue = [pattern: RegExp, weight: 1 | 2 | 3, countries: CountryCode[]];

const EURO_COUNTRIES: CountryCode[] = ['DE', 'AT', 'FR', 'IT', 'ES', 'NL', 'IE'];
const DOLLAR_COUNTRIES: CountryCode[] = ['US', 'CA', 'AU', 'NZ', 'SG', 'HK', 'MX', 'CL'];

/** Country calling codes, matched as the longest prefix of the digits after "+". */
const CALLING_CODES: Record<string, CountryCode> = {
  '44': 'GB',
  '353': 'IE',
  '49': 'DE',
  '43': 'AT',
  '33': 'FR',
  '39': 'IT',
  '34': 'ES',
  '31': 'NL',
  '41': 'CH',
  '48': 'PL',
  '7': 'RU',
  '375': 'BY',
  '46': 'SE',
  '47': 'NO',
  '45': 'DK',
  '27': 'ZA',
  '91': 'IN',
  '60': 'MY',
  '65': 'SG',
  '62': 'ID',
  '61': 'AU',
  '64': 'NZ',
  '63': 'PH',
  '852': 'HK',
  '52': 'MX',
  '56': 'CL',
  '81': 'JP',
  '82': 'KR',
  '86': 'CN',
  '886': 'TW',
  '36': 'HU',
};

/** Canadian area codes; other North American numbers, toll-free ones aside, are taken as US. */
const CANADIAN_AREA_CODES = new Set(
  (
    '204 226 236 249 250 257 263 289 306 343 354 365 367 368 382 403 416 418 428 431 437 438 450 460 468 474 ' +
    '506 514 519 548 579 581 584 587 604 613 639 647 672 683 705 709 742 753 778 780 782 807 819 825 867 873 ' +
    '879 902 905 942'
  ).split(' '),
);
const TOLL_FREE = /^8(00|33|44|55|66|77|88)$/;

const US_STATES =
  'A[KLRZ]|C[AOT]|D[CE]|FL|GA|HI|I[ADLN]|K[SY]|LA|M[ADEINOST]|N[CDEHJMVY]|O[HKR]|PA|RI|S[CD]|T[NX]|UT|V[AT]|W[AIVY]';
const CA_PROVINCES = 'AB|BC|MB|NB|NL|NS|NT|NU|ON|PE|QC|SK|YT';

/** A web or mail address in a country's domain ("www.shop.de", "info@shop.co.uk"). */
function domain(tld: string): RegExp {
  return new RegExp(String.raw`(?:www\.|@|https?:\/\/)[\w.-]*\.(?:${tld})(?![\w.-]*\.\w)(?![A-Za-z])`, 'i');
}

/** Domains of two parts ("co.uk") are specific wherever they are printed. */
function secondLevel(tld: string): RegExp {
  return new RegExp(String.raw`[\w-]\.(?:${tld})(?![A-Za-z])`, 'i');
}

const CLUES: Clue[] = [
  // Currency words, and signs that several currencies share or OCR makes of other marks (the signs
  // that name one currency alone decide the currency before any country, in `currency.ts`).
  [/\bEURO\b/i, 2, EURO_COUNTRIES],
  [/\d\s?원|원\s?\d/u, 3, ['KR']],
  [/円/u, 3, ['JP']],
  [/¥/, 1, ['JP', 'CN']],
  [/\bRs\.?\s?\d|\bRUPEES?\b/, 2, ['IN']],
  [/(?<!\p{L})РУБ/iu, 2, ['RU', 'BY']],
  [/БЕЛ\.?\s?РУБ/iu, 3, ['BY']],
  [/Z[ŁL]OTYCH/iu, 3, ['PL']],
  [/\bRINGGIT\b/i, 3, ['MY']],
  [/\bRp\.?\s?\d|\bRUPIAH\b/i, 3, ['ID']],
  [/(?<![A-Za-z])P(?:\d{1,3}(?:,\d{3})+|\d+)\.\d{2}\b/, 2, ['PH']],
  [/(?<![A-Za-z$])R\s?(?:\d{1,3}(?:[ ,]\d{3})+|\d+)[.,]\d{2}\b|\bRAND\b/, 1, ['ZA']],
  [/\$\s?\d/, 1, DOLLAR_COUNTRIES],
  [/\bPESOS?\b/i, 1, ['CL', 'MX', 'PH']],
  [/\d\s?kr\b|\bkr\.?\s?\d/i, 1, ['SE', 'NO', 'DK']],
  // Scripts printed in one country each.
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, 3, ['JP']],
  [/\p{Script=Hangul}/u, 3, ['KR']],
  // Country and region names. Names that are also dishes and drinks ("Roma tomatoes", "India pale ale", "Canada Dry",
  // "Singapore sling", "green chile") count only where no such word follows or in an address.
  [/\bUNITED KINGDOM\b|\bSCOTLAND\b|\bWALES\b|\bLONDON\b/i, 2, ['GB']],
  [/\bDEUTSCHLAND\b|\bGERMANY\b/i, 3, ['DE']],
  [/\b(?:FRANCE|PARIS)\b/i, 2, ['FR']],
  [/\b(?:ITALIA|ITALY)\b/i, 2, ['IT']],
  [/\b(?:POLSKA|POLAND|WARSZAWA|KRAK[ÓO]W)\b/i, 2, ['PL']],
  [/РОССИЯ|(?<!\p{L})РФ(?!\p{L})|МОСКВА|\bRUSSIA\b/iu, 3, ['RU']],
  [/БЕЛАРУС|МИНСК|\bBELARUS\b|\bMINSK\b/iu, 3, ['BY']],
  [/\bSOUTH AFRICA\b|\bCAPE TOWN\b|\bJOHANNESBURG\b|\bGAUTENG\b/i, 3, ['ZA']],
  [/\bINDIA\b(?!\s+PALE)|\b(?:MUMBAI|BENGALURU|BANGALORE|NEW DELHI|CHENNAI|KOLKATA)\b/i, 2, ['IN']],
  [/\bMALAYSIA\b|\bKUALA LUMPUR\b|\bSELANGOR\b|\bJOHOR\b|\bPULAU PINANG\b|\bPENANG\b/i, 3, ['MY']],
  [/\bSINGAPORE\s+\d{6}\b/i, 3, ['SG']],
  [/\bSINGAPORE\b/i, 1, ['SG']],
  [/\bINDONESIA\b|\bJAKARTA\b/i, 3, ['ID']],
  [/\bJAPAN\b|\bTOKYO\b|\bOSAKA\b|日本|東京|大阪/iu, 3, ['JP']],
  [/\bKOREA\b|\bSEOUL\b|\bBUSAN\b|-(?:DAERO|RO|GIL)\b/i, 3, ['KR']],
  [/,\s*CHILE\b|\bSANTIAGO\b/i, 2, ['CL']],
  [/\bCANADA\b(?!\s+DRY)|\b(?:ONTARIO|QU[ÉE]BEC|BRITISH COLUMBIA|ALBERTA|MANITOBA|NOVA SCOTIA)\b/i, 3, ['CA']],
  [/\bUSA\b|\bUNITED STATES\b/, 3, ['US']],
  [/\bAUSTRALIA\b/i, 3, ['AU']],
  [/\bNEW ZEALAND\b|\bAUCKLAND\b/i, 3, ['NZ']],
  [/\bPHILIPPINES\b|\bMANILA\b/i, 3, ['PH']],
  [/\bMEXICO\b|\bM[ÉE]XICO\b/i, 2, ['MX']],
  [/\bHONG KONG\b/i, 2, ['HK']],
  [/\bNORGE\b/i, 3, ['NO']],
  [/\bDANMARK\b/i, 3, ['DK']],
  [/\bSVERIGE\b/i, 3, ['SE']],
  // The year first with slashes, as South African, Japanese and Chinese tills print the date.
  [/(?<![\d/])20\d{2}\/\d{2}\/\d{2}(?![\d/])/, 1, ['ZA', 'JP', 'CN', 'TW']],
  // National phone formats that no other country here prints so.
  [/(?<![\d+])0\d{2} \d{3} \d{4}(?!\d)/, 1, ['ZA']],
  [/(?<![\d+])0[1-9]\d{2} \d{3} \d{4}(?!\d)|(?<![\d+])07\d{3} \d{6}(?!\d)/, 2, ['GB']],
  [/(?<![\d+])\(?02\d\)? \d{4} \d{4}(?!\d)/, 2, ['GB']],
  [/(?<![\d+])0[1-9]\d \d{4} \d{4}(?!\d)/, 1, ['IN']],
  [/(?<![\d+])0\d{2} \d{3} \d{2} \d{2}(?!\d)/, 1, ['CH']],
  // Postcodes of each country's shape.
  [/\b[A-Z]{1,2}\d[A-Z\d]?\s+\d[A-Z]{2}\b/, 2, ['GB']],
  [/\b[A-Z]\d[A-Z]\s?\d[A-Z]\d\b/, 2, ['CA']],
  [new RegExp(String.raw`,\s*(?:${US_STATES})\s+\d{5}(?:-\d{4})?\b`), 3, ['US']],
  [new RegExp(String.raw`,\s*(?:${US_STATES})\s*$`, 'm'), 2, ['US']],
  [new RegExp(String.raw`,?\s\b(?:${CA_PROVINCES})\b\s+[A-Z]\d[A-Z]`), 3, ['CA']],
  [/\b(?:NSW|VIC|QLD|TAS|ACT|WA|SA|NT)\s+\d{4}\b(?![\d-])/, 3, ['AU']],
  [/\bD-\d{5}\s+\p{Lu}/u, 3, ['DE']],
  // Five digits before a town: Germany, France, Italy, Spain, Malaysia print their postcodes so.
  [/(?<![\d.,:/-])\d{5}[ \t]+\p{Lu}[\p{L}-]{2,}/u, 1, ['DE', 'FR', 'IT', 'ES', 'MY']],
  [/(?<![\d-])\d{2}-\d{3}[ \t]+\p{Lu}[\p{L}]{2,}/u, 2, ['PL']],
  [/〒\s?\d{3}-?\d{4}/u, 3, ['JP']],
  [/(?<![\d)\]-]\s?)\b\d{3}-\d{4}\b(?![\d-])/, 1, ['JP']],
  [/\b\d{6},?\s*Г\.\s?\p{Lu}/iu, 2, ['RU', 'BY']],
  // Tax and company numbers.
  [/\bGB\s?\d{3}\s?\d{4}\s?\d{2}\b|\bVAT\s*(?:REG(?:ISTRATION)?\.?\s*)?(?:NO|NUMBER|#)?\.?\s*:?\s*\d{9}\b/i, 3, ['GB']],
  [/\bVAT\s*(?:REG(?:ISTRATION)?\.?\s*)?(?:NO|NUMBER|#)?\.?\s*:?\s*\d{3}\s\d{4}\s\d{2}\b/i, 3, ['GB']],
  [/\bVAT\s*(?:REG(?:ISTRATION)?\.?\s*)?(?:NO|NUMBER|#)?\.?\s*:?\s*4\d{9}\b/i, 3, ['ZA']],
  [/\bVAT\s*REG\s*TIN\b|\bVAT-?EXEMPT\b|\bVATABLE SALES\b/i, 3, ['PH']],
  [/\bVATABLE\b|\bZERO-?RATED\b/i, 1, ['PH', 'ZA']],
  [/\bVAT\s*(?:REG|NO\b)/i, 1, ['GB', 'ZA']],
  [/\bDE\s?\d{3}\s?\d{3}\s?\d{3}\b/, 3, ['DE']],
  [/\bUM?ST[.-]?\s?ID|\bSTEUER-?\s?NR|\bST\.?-?\s?NR\.?\s*:?\s*\d{2,3}\/\d{3}\/\d{4,5}/i, 3, ['DE']],
  [/(?<![\d.])\d{1,2}\.\d{3}\.\d{3}-[\dK]\b|\bR\.?U\.?T\.?\s*:?\s*\d{1,2}\.?\d{3}\.?\d{3}-[\dK]\b/i, 3, ['CL']],
  [/\bSDN\.?\s?BHD\b|\bSST\b|\bGST\s*(?:REG|ID)\.?\s*(?:NO)?\.?\s*:?\s*\d{12}\b/i, 3, ['MY']],
  [/\bUEN\b|\bGST\s*REG(?:N|ISTRATION)?\.?\s*(?:NO)?\.?\s*:?\s*(?:\d{8,9}[A-Z]|[A-Z]\d-?\d{7}-?\d)\b/i, 3, ['SG']],
  [/\bGST\s*REG/i, 1, ['SG', 'MY']],
  [/登録番号|\bT\d{13}\b/u, 3, ['JP']],
  [/사업자|\b\d{3}-\d{2}-\d{5}\b/u, 2, ['KR']],
  [/\bGSTIN\b|\b\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]\b|\b[CSIU]GST\b/, 3, ['IN']],
  [/\bNIP\b\s*:?\s*\d|\bPARAGON FISKALNY\b|\bSP\.\s?Z\s?O\.?\s?O\b/i, 3, ['PL']],
  [/(?<!\p{L})ИНН(?!\p{L})/iu, 3, ['RU']],
  [/(?<!\p{L})УНП(?!\p{L})/iu, 3, ['BY']],
  [/\bSIRE[TN]\b|\bTVA\s*(?:INTRA\w*\s*)?:?\s*FR\s?\d{2}\s?\d{9}\b|\bFR\s?\d{11}\b/i, 3, ['FR']],
  [/\bP\.?\s?IVA\b|\bPARTITA IVA\b|\bIT\s?\d{11}\b|\bSCONTRINO\b|\bDOCUMENTO COMMERCIALE\b/i, 3, ['IT']],
  [/\b\d{9}\s?RT\s?\d{4}\b|\bGST\s?\/\s?HST\b|\bTPS\b|\bTVQ\b/i, 3, ['CA']],
  [/\bNPWP|(?<!\d)\d{2}\.\d{3}\.\d{3}\.\d-\d{3}\.\d{3}\b|\bPB1\b/i, 3, ['ID']],
  [/\bABN\b|\bEFTPOS\b/i, 3, ['AU']],
  [/\bRFC\b/, 2, ['MX']],
  [/\bCHE-\d{3}\.\d{3}\.\d{3}\b/, 3, ['CH']],
  [/\bMVA\b|\bORG\.?\s?NR\b/i, 2, ['NO']],
  [/\bCVR\b/i, 2, ['DK']],
  [/\bMOMS\b/i, 1, ['SE', 'DK']],
  // Company forms.
  [/\bPTE\.?\s?LTD\b/i, 3, ['SG']],
  [/\(PTY\)\s?LTD\b/i, 3, ['ZA']],
  [/(?<!\()\bPTY\.?\s?LTD\b/i, 2, ['AU']],
  [/\bPVT\.?\s?LTD\b|\bPRIVATE LIMITED\b/i, 3, ['IN']],
  [/\bPLC\b|(?<!\b(?:PTE|PTY|PVT|CO)[.,]*\s?\)?\s?)\bLTD\b/i, 1, ['GB']],
  [/\bGMBH\b/i, 1, ['DE', 'AT', 'CH']],
  [/\bSARL\b|\bS\.A\.R\.L\b|\bS\.A\.S\./i, 2, ['FR']],
  [/\bS\.R\.L\.|\bS\.P\.A\./i, 1, ['IT']],
  [/(?<!\p{L})(?:ООО|ОАО|ЗАО|ПАО)(?!\p{L})/u, 1, ['RU', 'BY']],
  [/(?<!\p{L})(?:ЧУП|ОДО|ЧТУП)(?!\p{L})/u, 2, ['BY']],
  [/株式会社|有限会社|\(株\)/u, 3, ['JP']],
  // Web and mail domains.
  [secondLevel('co\\.uk|org\\.uk'), 3, ['GB']],
  [secondLevel('com\\.my'), 3, ['MY']],
  [secondLevel('co\\.za'), 3, ['ZA']],
  [secondLevel('co\\.id'), 3, ['ID']],
  [secondLevel('com\\.au'), 3, ['AU']],
  [secondLevel('co\\.nz'), 3, ['NZ']],
  [secondLevel('com\\.sg'), 3, ['SG']],
  [secondLevel('co\\.jp|ne\\.jp'), 3, ['JP']],
  [secondLevel('co\\.kr'), 3, ['KR']],
  [secondLevel('co\\.in'), 3, ['IN']],
  [secondLevel('com\\.ph'), 3, ['PH']],
  [secondLevel('com\\.mx'), 3, ['MX']],
  [domain('uk'), 2, ['GB']],
  [domain('de'), 2, ['DE']],
  [domain('at'), 2, ['AT']],
  [domain('fr'), 2, ['FR']],
  [domain('it'), 2, ['IT']],
  [domain('es'), 2, ['ES']],
  [domain('pl'), 2, ['PL']],
  [domain('ru'), 2, ['RU']],
  [domain('by'), 2, ['BY']],
  [domain('cl'), 2, ['CL']],
  [domain('ca'), 2, ['CA']],
  [domain('jp'), 2, ['JP']],
  [domain('kr'), 2, ['KR']],
  [domain('in'), 2, ['IN']],
  [domain('my'), 2, ['MY']],
  [domain('sg'), 2, ['SG']],
  [domain('id'), 2, ['ID']],
  [domain('ch'), 2, ['CH']],
  // Taxes by name.
  [/\bVAT\b/i, 1, ['GB', 'ZA', 'PH']],
  // The British rates: VAT at 20 %, service at 12.5 %.
  [/\bVAT\b.{0,16}(?<![\d.,])20(?:[.,]0{1,2})?\s?%|\bSERVICE\b.{0,16}12[.,]5\s?%/i, 2, ['GB']],
  [/\bMWST\b|\bUST\b/i, 2, ['DE', 'AT', 'CH']],
  [/\bIVA\b/i, 1, ['IT', 'ES', 'CL', 'MX']],
  [/\bPPN\b/i, 3, ['ID']],
  [/\bGST\b/i, 1, ['CA', 'AU', 'NZ', 'SG', 'MY', 'IN']],
  [/\bHST\b|\bQST\b/i, 3, ['CA']],
  // "PST" after a time is Pacific Standard Time, not the provincial sales tax.
  [/(?<!\d{1,2}:\d{2}\s?(?:[AP]M\s?)?)\bPST\b/i, 2, ['CA']],
  [/\bSALES TAX\b|\bSTATE TAX\b/i, 2, ['US']],
  [/\bTVA\b|\bTTC\b/i, 2, ['FR']],
  [/\bPTU\b/, 3, ['PL']],
  [/(?<!\p{L})НДС(?!\p{L})/iu, 1, ['RU', 'BY']],
  [/부가세/u, 3, ['KR']],
  [/消費税/u, 3, ['JP']],
  // Words the tills of one country print.
  [/\bSUMME\b|\bR[ÜU]CKGELD\b|\bZU ZAHLEN\b|\bGEGEBEN\b/i, 2, ['DE', 'AT']],
  [/\bBOLETA\b|\bGARZ[OÓ]N\b|\bGIRO\s*:|\bCOMUNA\b|\bPROPINA SUGERIDA\b/i, 2, ['CL']],
  // The Chilean tax service, named on every electronic receipt.
  [/\bSII\b/, 3, ['CL']],
  [/\bGOT[ÓO]WKA\b|\bRESZTA\b/i, 2, ['PL']],
  [/\bTUNAI\b|\bKEMBALI\b|\bJALAN\b|\bJLN\.?\s/i, 1, ['ID', 'MY']],
  // Indonesian where Malay says "baki" and "resit".
  [/\bKEMBALIAN\b|\bSTRUK\b|\bJ[L1I]\.\s/i, 2, ['ID']],
];

export type CountryEvidence = {
  /** The country the clues place the receipt in, where one stands out. */
  country: CountryCode | null;
  /** The currency the clues point to, where one stands out (several countries use the euro). */
  currency: string | null;
  /** The best country's share of all the weight found, 0 to 1. */
  confidence: number;
};

/** The longest calling code that starts the digits after "+", if the reader knows it. */
function callingCountry(digits: string): CountryCode | null {
  for (const length of [3, 2, 1]) {
    const country = CALLING_CODES[digits.slice(0, length)];
    if (country) return country;
  }
  return null;
}

/** North American numbers: Canadian by their area code, US otherwise; "+1" makes the match sure. */
function northAmerican(text: string): Clue[] {
  const clues: Clue[] = [];
  const pattern = /(?<![\d-])(\+\s?1[\s.-]?)?\(?([2-9]\d{2})[)\]]?[\s.-]?[2-9]\d{2}[\s.-]\d{4}(?![\d-])/g;
  for (const [, plusOne, area] of text.matchAll(pattern)) {
    if (TOLL_FREE.test(area)) continue;
    clues.push([pattern, plusOne ? 3 : 2, [CANADIAN_AREA_CODES.has(area) ? 'CA' : 'US']]);
  }
  return clues;
}

function phoneClues(text: string): Clue[] {
  const clues: Clue[] = northAmerican(text);
  // At least six more digits, so that "+7%" among suggested tips is no phone.
  for (const [, digits] of text.matchAll(/(?<![\w+])\+\s?\(?(\d[\d\s().-]{6,})/g)) {
    const plain = digits.replace(/\D/g, '');
    const country = plain.startsWith('1') ? null : callingCountry(plain);
    if (country) clues.push([/\+/, 3, [country]]);
  }
  return clues;
}

const highest = (scores: Map<string, number>) => [...scores.entries()].sort((a, b) => b[1] - a[1]);

/**
 * Sums the weight of each clue found (a pattern once, however often it is printed; each phone
 * number on its own) for each of its countries. A country or currency is taken where its weight
 * is 2 or more and above every other's.
 */
export function countryEvidence(text: string): CountryEvidence {
  const found = [...CLUES.filter(([pattern]) => pattern.test(text)), ...phoneClues(text)];
  const countries = new Map<string, number>();
  const currencies = new Map<string, number>();
  for (const [, weight, places] of found) {
    for (const place of new Set(places)) countries.set(place, (countries.get(place) ?? 0) + weight);
    for (const currency of new Set(places.map((place) => COUNTRIES[place].currency)))
      currencies.set(currency, (currencies.get(currency) ?? 0) + weight);
  }
  const [best, second] = highest(countries);
  const [bestCurrency, secondCurrency] = highest(currencies);
  const stands = (first?: [string, number], next?: [string, number]) =>
    first !== undefined && first[1] >= 2 && first[1] > (next?.[1] ?? 0);
  const total = [...countries.values()].reduce((sum, weight) => sum + weight, 0);
  return {
    country: stands(best, second) ? (best[0] as CountryCode) : null,
    currency: stands(bestCurrency, secondCurrency) ? bestCurrency[0] : null,
    confidence: best && total > 0 ? best[1] / total : 0,
  };
}

/** The usual order of a date's numbers in the country, or in the countries that use the currency. */
export function dateOrder(country: CountryCode | null, currency: string | null): DateOrder {
  if (country) return COUNTRIES[country].dates;
  const orders = new Set(
    Object.values(COUNTRIES)
      .filter((facts) => facts.currency === currency)
      .map((facts) => facts.dates),
  );
  return orders.size === 1 ? [...orders][0] : 'dmy';
}
