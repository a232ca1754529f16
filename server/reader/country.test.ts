/*
 * Runs short receipt texts through two entry points and checks that they settle on the expected
 * country and currency. Each table row goes to countryEvidence for the country and, separately, to
 * parseReceiptText for the currency, so a row also shows that the evidence reaches the parsed
 * receipt. Rows expecting null matter as much as the others: they pin down that an ambiguous mark
 * must not turn into a guess. A last test covers the case where the currency is certain although
 * the country is not.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { countryEvidence } from './country';
import { parseReceiptText } from './parse';

/**
 * A fixed clock passed to the parser, so that results cannot shift with the day the tests run.
 */
const NOW = new Date('2026-12-30T12:00:00Z');

describe('the country a receipt was printed in, and so its currency', () => {
  // Each row holds the test name, the receipt text with \n between printed lines, the expected
  // country and the expected currency; null means undecided. Near misses guard against loose
  // patterns: "+7%" must not read as the +7 phone prefix, PST after a time is a time zone, and
  // "R1,20" beside УНП must give BYN, not ZAR. When adding a pattern for one country, add a row
  // where a similar mark means something else.
  const cases: [string, string, string | null, string | null][] = [
    ['Canada: a dollar beside a Canadian phone', 'Tel: 416-536-7000\nBurger $14.00\nTOTAL $14.00', 'CA', 'CAD'],
    ['Canada: the GST/HST number', 'GST: 828874412RT0001\nLatte 4.50\nTOTAL 4.50', 'CA', 'CAD'],
    ['the US: a US phone and state tax', '(716) 652-7959\nWings $18.95\nState Tax 1.52\nTotal $20.47', 'US', 'USD'],
    ['the US: city and state', 'CHICAGO, IL\nCABLE $19.99\nTOTAL $19.99', 'US', 'USD'],
    ['the UK: a VAT number', 'VAT No GB 123 4567 89\nTea 1.80\nTOTAL 1.80', 'GB', 'GBP'],
    ['the UK: a postcode and a .co.uk address', 'Leeds LS1 6AB\nwww.example.co.uk\nTOTAL 4.20', 'GB', 'GBP'],
    ['the UK: a London phone and VAT at 20 %', 'Tel 020 7946 0958\nPint 5.20\nVAT @ 20% 0.87\nTotal 5.20', 'GB', 'GBP'],
    ['Germany: USt-IdNr and a town postcode', 'D-33100 Paderborn\nUSt-IdNr. DE123456789\nSUMME 3,68', 'DE', 'EUR'],
    ['Germany: its phone prefix', 'Tel. +49 5251 123456\nBrot 2,49\nZU ZAHLEN 2,49', 'DE', 'EUR'],
    ['Poland: NIP and PTU', 'NIP 525-000-00-00\nChleb 4,99 A\nPTU A 23% 0,93\nSUMA 4,99', 'PL', 'PLN'],
    ['Poland: a postcode and złotych', '00-950 Warszawa\nDo zapłaty 12,50 złotych', 'PL', 'PLN'],
    ['South Africa: a rand sign with the VAT number', 'VAT No: 4123456789\nBread R12.99\nTOTAL R12.99', 'ZA', 'ZAR'],
    ['South Africa: a rand sign with VAT', 'Bread R12.99\nVAT 15% 1.69\nTOTAL R12.99', 'ZA', 'ZAR'],
    ['Malaysia: SDN BHD and GST', 'KEDAI ABC SDN BHD\nGST REG NO : 001234567890\nTOTAL 14.10', 'MY', 'MYR'],
    ['Singapore: its GST registration', 'GST Reg No: 201234567K\nKopi $1.80\nTOTAL $1.80', 'SG', 'SGD'],
    ['Singapore: its company form', 'KOPI CORNER PTE LTD\nKopi $1.80\nTOTAL $1.80', 'SG', 'SGD'],
    ['South Africa: its company form', 'Karoo Foods (Pty) Ltd\nVAT 15% 1.69\nTOTAL 12.99', 'ZA', 'ZAR'],
    ['Singapore: its phone prefix', 'Tel +65 6123 4567\nKaya toast 2.40\nTOTAL 2.40', 'SG', 'SGD'],
    ['Indonesia: NPWP and PPN', 'NPWP 01.234.567.8-901.000\nKopi 25.000\nPPN 2.500', 'ID', 'IDR'],
    ['Indonesia: a street and the change word', 'Jl. Sudirman No. 12\nTeh 5.000\nKembalian 5.000', 'ID', 'IDR'],
    ['Japan: the invoice number', '登録番号 T1234567890123\nラーメン 980\n合計 980', 'JP', 'JPY'],
    ['Japan: a postcode', '〒150-0002 渋谷区\nお茶 140\n合計 140', 'JP', 'JPY'],
    ['Korea: the business number', '사업자 123-45-67890\n김밥 3,500\n합계 3,500', 'KR', 'KRW'],
    ['India: a GSTIN', 'GSTIN: 29ABCDE1234F1Z5\nDosa 120.00\nTotal 120.00', 'IN', 'INR'],
    ['India: rupees', 'Masala Chai Rs. 40.00\nTotal Rs. 40.00', 'IN', 'INR'],
    ['Russia: ИНН and НДС', 'ИНН 7700000000\nХлеб 45,00\nНДС 20% 7,50\nИТОГ 45,00', 'RU', 'RUB'],
    ['Belarus: УНП, with a rand-like sign', 'УНП 190000000\nХлеб R1,20\nИТОГ 1,20', 'BY', 'BYN'],
    ['Belarus: its phone prefix', 'тел. +375 17 123-45-67\nХлеб 1,20\nИТОГ 1,20', 'BY', 'BYN'],
    ['France: SIRET and TVA', 'SIRET 123 456 789 00012\nBaguette 1,10\nTVA 5,5% 0,06', 'FR', 'EUR'],
    ['Italy: P.IVA', 'P.IVA 01234567890\nCaffè 1,20\nTOTALE 1,20', 'IT', 'EUR'],
    ['Chile: a dollar sign with the RUT', 'R.U.T.: 76.042.014-K\nPisco $5.990\nTOTAL $5.990', 'CL', 'CLP'],
    [
      'Chile: the tax service on an electronic receipt',
      'Timbre Electronico SII\nCompleto $3.200\nTOTAL $3.200',
      'CL',
      'CLP',
    ],
    ['Chile: its phone prefix', 'Fono +56 2 2345 6789\nEmpanada $2.500\nTOTAL $2.500', 'CL', 'CLP'],
    ['a dollar sign alone: no country', 'Soda $1.99\nTOTAL $1.99', null, null],
    ['GST and a dollar: printed in four countries', 'Muffin $2.50\nGST $0.13\nTOTAL $2.63', null, null],
    ['a rand-like R alone', 'Bread R12.99\nTOTAL R12.99', null, null],
    ['kr alone', 'Kaffe 35,00 kr\nTotalt 35,00 kr', null, null],
    ['tip suggestions are no phone prefix', 'Total $71.01\n+7%:(Tip $3.78 Total $74.79)', null, null],
    ['Pacific time is no provincial tax', '10:15 PM PST\nBagel $2.50\nTOTAL $2.50', null, null],
  ];
  // One test per row, so a failure names its receipt. The strict assert tells null from undefined,
  // and a wrong country stops the test before the currency is compared.
  for (const [name, text, country, currency] of cases) {
    test(name, () => {
      assert.equal(countryEvidence(text).country, country);
      assert.equal(parseReceiptText(text, { now: NOW }).currency, currency);
    });
  }

  // Five digits before a town fit postcodes in more than one euro country, so "10115 Berlin"
  // leaves the country null, while EUR still holds. The currency therefore cannot be looked up
  // from the country alone. Compare the "D-33100" row, where the prefix and the USt-IdNr settle on
  // DE.
  test('several euro countries make the euro without one country', () => {
    const evidence = countryEvidence('10115 Berlin\nKaffee 2,50\nEURO 2,50');
    assert.deepEqual([evidence.country, evidence.currency], [null, 'EUR']);
  });
});
