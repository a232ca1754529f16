/*
 * Checks how a page's script is worked out, in the order the steps depend on each other: signs in
 * the first reading, the choice among the strip readings, and the making of the strip itself. The
 * first two are tables of made-up readings, with no OCR model run, and many rows sit close to a
 * threshold or guard against a false sign. The strip tests use small synthetic boxes and a plain
 * gray image.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BoxText, TextBox } from './page';
import { boxStrip, candidateScripts, chooseScript, stripBoxes, type StripReading, unreadable } from './scripts';

const box = (x0: number, width = 100): TextBox => ({ x0, y0: 10, x1: x0 + width, y1: 30, angle: 0, weight: width });
/**
 * Boxes start 200 apart and are 100 wide, so they never overlap and each has its own coordinates,
 * by which boxes are matched to words.
 */
const words = (...texts: string[]): BoxText[] =>
  texts.map((text, index) => ({ text, confidence: 0.9, box: box(index * 200) }));

describe('signs of a page in another script', () => {
  // A row holds the name, the number of boxes detected, the words read, the scripts to try and
  // whether the page counts as unreadable. The number may exceed the words; the gap is the dropped
  // share. 7 boxes with 6 words drop 0.14, just under the 0.15 that raises a sign; 5 with 4 drop
  // 0.2, a sign but still readable; 10 with 4 drop 0.6, which is past the 0.3 for unreadable.
  const cases: [string, number, BoxText[], string[], boolean][] = [
    [
      'a German page',
      6,
      words('Kartoffeln 2,49', 'Bio Vollmilch', 'SUMME EUR 12,30', 'GmbH Hauptstraße', 'Gegeben BAR', 'Danke'),
      [],
      false,
    ],
    [
      'a Latin page with a speck unread',
      7,
      words('Bread 2.50', 'Milk 1.20', 'Eggs 3.10', 'Butter 2.20', 'Total 9.00', 'Cash'),
      [],
      false,
    ],
    [
      'Cyrillic read as garbled Latin',
      6,
      words('Xne6 pxaHo', 'CbIp poccnUcKnn', 'Wokonan AneHka', 'NTOFO 438.30', 'HanNyHbIMN 500.00', 'Cna4a 61.70'),
      ['cyrillic'],
      true,
    ],
    ['Hangul left unread', 10, words('2026-03-04', '24,000', '9,000', '36,000'), ['cyrillic', 'korean'], true],
    [
      'a few Cyrillic letters among the reading',
      4,
      words('ИTOFO 737.28', 'Я6лoкo', 'milk', 'bread'),
      ['cyrillic'],
      false,
    ],
    [
      'kanji read beside kana left unread',
      5,
      words('合計 892', '小計 826', '谷店', '¥150'),
      ['cyrillic', 'korean', 'japanese'],
      false,
    ],
    [
      'Latin amounts after letters are no sign',
      5,
      words('Rp31.750', 'Rp15.875', 'f4.59', 'f7.29', 'Meja 34'),
      [],
      false,
    ],
    [
      'Georgian read as lower-case Latin and digits',
      5,
      words('bg3g6as63900 000gobo', '3y60 mmbob 1.20', '6dg bmgml 3.50', '939mo oagmymo', 'by6ps 2.40'),
      ['cyrillic'],
      true,
    ],
    [
      'Armenian read as the Latin letters it looks like',
      5,
      words('Uniwtnuwnytn tnuwu', 'hwg 350 qwp 620', 'wwuhn 2400', 'nunwutun 3370', 'quujuhy 5000 uwun 1630'),
      [],
      true,
    ],
    [
      'sizes and counts before their units are no sign',
      6,
      words('Vollmilch 500ml 1.19', 'Eier 10st 2.49', 'Batteries 4pcs', 'Water 6pk 1.5ltr', 'Total 9.00', 'Cash'),
      [],
      false,
    ],
    [
      'rules of equals signs read as 二',
      6,
      words('二二二二二二二二', 'BANANAS $1.19', 'MILK $2.10', 'TOTAL $3.29', '二 二 二 二', 'CASH'),
      [],
      false,
    ],
  ];
  for (const [name, boxes, read, candidates, lost] of cases) {
    test(name, () => {
      // Both answers are compared together because they are independent: the Armenian row has no
      // script to try and is still unreadable. None of its words is garbled, but 27 of its 46
      // lower-case letters are among u, w, q, j and h, a share of 0.59 against the limit of 0.4.
      // In the Georgian row 6 of 9 words are garbled, over the limit of 0.5.
      assert.deepEqual([candidateScripts(boxes, read), unreadable(boxes, read)], [candidates, lost]);
    });
  }
});

describe('choosing the script from the strip readings', () => {
  // The text is split into rows because the look-alike check compares row by row with the first
  // readings, by index.
  const reading = (script: StripReading['script'], text: string, confidence: number): StripReading => ({
    script,
    rows: text.split('\n'),
    confidence,
  });
  // A row holds the name, the strip readings, the first readings of the same strip rows and the
  // script expected. A reading under confidence 65 is dropped whatever its letters, as with the
  // Korean one at 40; the Chinese text at 85 fails for want of kana.
  const cases: [string, StripReading[], string[], string | null][] = [
    [
      'the model that reads its own letters with confidence',
      [
        reading('cyrillic', 'Хлеб ржаной\nСыр российский', 88),
        reading('korean', '흘수 고를저', 35),
        reading('japanese', 'ロ 28', 30),
      ],
      ['Xne6 pxaHon', 'CbIp poccnUcKnn'],
      'cyrillic',
    ],
    ['Hangul', [reading('cyrillic', 'іс ЯЕ', 34), reading('korean', '삼겹살 된장찌개 합계', 80)], [], 'korean'],
    ['Japanese by its kana', [reading('japanese', 'おにぎり 鮭 サンドイッチ 合計', 87)], [], 'japanese'],
    [
      'Chinese read by the Japanese model is not Japanese',
      [reading('japanese', '北京烤鸭 米饭 合计 现金 找零', 85)],
      [],
      null,
    ],
    ['a confident reading in Latin letters claims no script', [reading('cyrillic', 'Bread Milk Total', 90)], [], null],
    ['its own letters read without confidence claim nothing', [reading('korean', '서울 갈비집', 40)], [], null],
    [
      'Latin capitals read in Cyrillic look-alikes are Latin',
      [reading('cyrillic', 'РОТАТО СНІР5\nТООТНРАЗБТЕ\nОРРЕК 5АМІІС', 80)],
      ['POTATO CHIPS', 'TOOTHPASTE', 'OPPER SAMLIC'],
      null,
    ],
  ];
  for (const [name, readings, first, expected] of cases) {
    test(name, () => assert.equal(chooseScript(readings, first), expected));
  }
});

describe('the strip of boxes', () => {
  test('the unread boxes come first, then the widest read ones', () => {
    const read = [
      { text: 'narrow', confidence: 0.9, box: box(0, 50) },
      { text: 'wide', confidence: 0.9, box: box(100, 300) },
    ];
    const unread = box(500, 80);
    // The unread box leads although it is only 80 wide against 300; width orders just the read
    // ones.
    assert.deepEqual(stripBoxes([read[0].box, read[1].box, unread], read), [unread, read[1].box, read[0].box]);
  });

  test('each box is one row, scaled to the row height, on white', () => {
    const image = { gray: Buffer.alloc(400 * 40, 255), width: 400, height: 40 };
    // Blackens rows 15 to 24 over the full width, so both boxes, which span 10 to 30, cross the
    // band.
    image.gray.fill(0, 15 * 400, 25 * 400);
    // The boxes are 20 high, so they are scaled by 36 / 20 = 1.8 to widths of 180 and 90. With
    // margins of 16 the strip is 212 wide, and two rows of 36 + 14 make it 132 high.
    const strip = boxStrip(image, [box(0), box(200, 50)]);
    assert.ok(strip.width > 100 && strip.height > 2 * 36);
    assert.equal(strip.gray.length, strip.width * strip.height);
    assert.ok(strip.gray.includes(0), 'the dark band of the page is in the strip');
    // The first pixel lies in the margin, which no crop covers.
    assert.equal(strip.gray[0], 255);
  });
});
