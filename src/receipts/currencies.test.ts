/*
 * Checks the order and contents of the currency list, the search over it and the text of the
 * currency field. Search results keep the order of the list, so the list tests and the search
 * tests rest on the same sequence.
 */
import { commonCurrencies, currencies, currencyFieldText, searchCurrencies } from './currencies';

describe('the currency list', () => {
  it('starts with the twenty common currencies in their order, with symbols that may repeat', () => {
    expect(currencies.slice(0, 20)).toEqual(commonCurrencies);
    expect(commonCurrencies.map((currency) => currency.code).join(' ')).toBe(
      'USD EUR GBP JPY AUD CAD CHF CNY HKD NZD SEK KRW SGD NOK MXN INR RUB ZAR TRY BRL',
    );
    expect(commonCurrencies.map((currency) => currency.symbol).join(' ')).toBe(
      '$ € £ ¥ A$ C$ CHF ¥ HK$ NZ$ kr ₩ S$ kr $ ₹ ₽ R ₺ R$',
    );
  });

  it('then every other currency in use, by name, each code once', () => {
    const others = currencies.slice(20);
    const codes = currencies.map((currency) => currency.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of ['IDR', 'MYR', 'PLN', 'CLP', 'THB', 'VND', 'XAF']) expect(codes).toContain(code);
    for (const withdrawn of ['HRK', 'SLL', 'ZWL']) expect(codes).not.toContain(withdrawn);
    const names = others.map((currency) => currency.name);
    // The copy matters: sort works in place, and sorting names itself would compare the array with
    // itself and always pass.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  // Only the leading results are compared, so later matches may exist. Codes and names both count:
  // 'kr' finds SEK through "Krona" but KRW through its code, and 'CH' finds CNY through "Chinese".
  it.each<[string, string[]]>([
    ['dollar', ['USD', 'AUD', 'CAD', 'HKD', 'NZD', 'SGD']],
    ['kr', ['SEK', 'KRW', 'NOK', 'DKK', 'ISK', 'PKR', 'LKR', 'UAH']],
    ['CH', ['CHF', 'CNY']],
    [' usd', ['USD']],
    ['rupiah', ['IDR']],
    ['euro ', ['EUR']],
    ['colon', ['CRC', 'SVC']],
  ])('lists for the search %j first the codes %j', (search, codes) => {
    expect(
      searchCurrencies(search)
        .map((currency) => currency.code)
        .slice(0, codes.length),
    ).toEqual(codes);
  });

  it.each(['$', 'zzz'])('lists nothing for %j: symbols are not searched', (search) => {
    expect(searchCurrencies(search)).toEqual([]);
  });

  it('lists every currency for an empty search', () => {
    expect(searchCurrencies('  ')).toEqual(currencies);
  });

  // Codes match exactly, so 'eur' gets the prompt although the search ignores case.
  it.each([
    ['EUR', '€ EUR'],
    ['CHF', 'CHF CHF'],
    ['eur', 'Select currency'],
    ['IDR', 'Rp IDR'],
    ['HRK', 'Select currency'],
    ['', 'Select currency'],
  ])('shows the code %j in the field as %j', (code, text) => {
    expect(currencyFieldText(code)).toBe(text);
  });
});
