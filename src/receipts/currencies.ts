import { otherCurrencies } from './isoCurrencies';

export type Currency = {
  /** The three-letter ISO 4217 code. */
  code: string;
  /** The English name. */
  name: string;
  /** The sign shown in the list and in the field; not unique. */
  symbol: string;
};

/** The currencies most receipts are in, first in the list in this order. */
export const commonCurrencies: readonly Currency[] = [
  { code: 'USD', name: 'US Dollar', symbol: '$' },
  { code: 'EUR', name: 'Euro', symbol: '\u20AC' },
  { code: 'GBP', name: 'British Pound', symbol: '\u00A3' },
  { code: 'JPY', name: 'Japanese Yen', symbol: '\u00A5' },
  { code: 'AUD', name: 'Australian Dollar', symbol: 'A$' },
  { code: 'CAD', name: 'Canadian Dollar', symbol: 'C$' },
  { code: 'CHF', name: 'Swiss Franc', symbol: 'CHF' },
  { code: 'CNY', name: 'Chinese Yuan', symbol: '\u00A5' },
  { code: 'HKD', name: 'Hong Kong Dollar', symbol: 'HK$' },
  { code: 'NZD', name: 'New Zealand Dollar', symbol: 'NZ$' },
  { code: 'SEK', name: 'Swedish Krona', symbol: 'kr' },
  { code: 'KRW', name: 'South Korean Won', symbol: '\u20A9' },
  { code: 'SGD', name: 'Singapore Dollar', symbol: 'S$' },
  { code: 'NOK', name: 'Norwegian Krone', symbol: 'kr' },
  { code: 'MXN', name: 'Mexican Peso', symbol: '$' },
  { code: 'INR', name: 'Indian Rupee', symbol: '\u20B9' },
  { code: 'RUB', name: 'Russian Ruble', symbol: '\u20BD' },
  { code: 'ZAR', name: 'South African Rand', symbol: 'R' },
  { code: 'TRY', name: 'Turkish Lira', symbol: '\u20BA' },
  { code: 'BRL', name: 'Brazilian Real', symbol: 'R$' },
];

/** Every currency the receipt form offers, in the order of its list: the common ones, then all others by name. */
export const currencies: readonly Currency[] = [...commonCurrencies, ...otherCurrencies];

/** The entry of a code, matched exactly (case counts); none for a code outside the list. */
export function findCurrency(code: string): Currency | undefined {
  return currencies.find((currency) => currency.code === code);
}

/** What the currency field shows: the symbol and the code, or a prompt for a code outside the list. */
export function currencyFieldText(code: string): string {
  const currency = findCurrency(code);
  return currency ? `${currency.symbol} ${currency.code}` : 'Select currency';
}

/** Lower case without accents, so that "colon" finds the colón. */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The entries whose code or name contains the search text, trimmed and ignoring case and accents,
 * in list order. Symbols are not searched.
 */
export function searchCurrencies(search: string): Currency[] {
  const needle = folded(search.trim());
  return currencies.filter(
    (currency) => folded(currency.code).includes(needle) || folded(currency.name).includes(needle),
  );
}
