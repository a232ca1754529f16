import { currencies, currencyFieldText, searchCurrencies } from './currencies';

describe('the currency table', () => {
  it('holds the twenty currencies in list order, with symbols that may repeat', () => {
    expect(currencies.map((currency) => currency.code).join(' ')).toBe(
      'USD EUR GBP JPY AUD CAD CHF CNY HKD NZD SEK KRW SGD NOK MXN INR RUB ZAR TRY BRL',
    );
    expect(currencies.map((currency) => currency.symbol).join(' ')).toBe(
      '$ € £ ¥ A$ C$ CHF ¥ HK$ NZ$ kr ₩ S$ kr $ ₹ ₽ R ₺ R$',
    );
  });

  it.each<[string, string[]]>([
    ['dollar', ['USD', 'AUD', 'CAD', 'HKD', 'NZD', 'SGD']],
    ['kr', ['SEK', 'KRW', 'NOK']],
    ['us', ['USD', 'AUD', 'RUB']],
    ['CH', ['CHF', 'CNY']],
    ['$', []],
    [' usd', []],
    ['zzz', []],
  ])('lists for the search %j the codes %j', (search, codes) => {
    expect(searchCurrencies(search).map((currency) => currency.code)).toEqual(codes);
  });

  it('lists the whole table for an empty search', () => {
    expect(searchCurrencies('')).toHaveLength(20);
  });

  it.each([
    ['EUR', '€ EUR'],
    ['CHF', 'CHF CHF'],
    ['eur', 'Select currency'],
    ['XAF', 'Select currency'],
    ['', 'Select currency'],
  ])('shows the code %j in the field as %j', (code, text) => {
    expect(currencyFieldText(code)).toBe(text);
  });
});
