import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { accentLanguage, withAccents } from './accents';
import type { BoxText } from './page';

describe('accents from a second reading', () => {
  const cases: [string, string, string][] = [
    ['Krauter', 'Kräuter', 'Kräuter'],
    ['EiweiBbrot', 'Eiweißbrot', 'Eiweißbrot'],
    ['HAHNCHENB.', 'HÄHNCHENB.', 'HÄHNCHENB.'],
    // The case and the spaces stay PP-OCR's; only the accents come from the other reading.
    ['Bio Korner-Krus', 'bio körner - krus', 'Bio Körner-Krus'],
    ['Warburger StraBe 130', 'Warburger Straße 130', 'Warburger Straße 130'],
    ['MASLO EXTRA', 'MASŁO EXTRA', 'MASŁO EXTRA'],
    ['Creme brulee', 'Crème brûlée', 'Crème brûlée'],
    // Other letters, or a letter more or less, and the first reading stays as it is.
    ['Emmentaler Stuck', 'Emmentaler Stück 1', 'Emmentaler Stuck'],
    ['Butter 1,99', 'Bütter 1,90', 'Butter 1,99'],
    ['Milch', '', 'Milch'],
    ['SUMME', 'SUMME', 'SUMME'],
  ];
  for (const [read, other, expected] of cases) {
    test(`${read} + ${other || '(nothing)'}`, () => assert.equal(withAccents(read, other), expected));
  }
});

describe('the language of a page', () => {
  const words = (...texts: string[]): BoxText[] =>
    texts.map((text) => ({ text, confidence: 0.9, box: { x0: 0, y0: 0, x1: 1, y1: 1, angle: 0, weight: 1 } }));
  const cases: [string, BoxText[], string | null][] = [
    ['German by its tax and total words', words('Butter 1,99 A', 'SUMME EUR 1,99', 'MwSt 7%'), 'deu'],
    ['Polish by its tax and receipt words', words('PARAGON FISKALNY', 'SUMA PLN 12,30', 'PTU A 23%'), 'pol'],
    ['Italian by its total', words('TOTALE EURO 4,50', 'CONTANTI 5,00'), 'ita'],
    ['English has none', words('Butter 1.99', 'TOTAL 1.99', 'VAT 20%'), null],
  ];
  for (const [name, read, expected] of cases) test(name, () => assert.equal(accentLanguage(read), expected));
});
