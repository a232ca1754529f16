import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type Tesseract from 'tesseract.js';

import { lineText } from './ocr';

/** A line of words as the engine reports them: text, confidence and left and right edges, 30 px high. */
function line(text: string, words: [string, number, number, number][]): Tesseract.Line {
  const bbox = (x0: number, x1: number) => ({ x0, x1, y0: 100, y1: 130 });
  return {
    text,
    bbox: bbox(words[0][2], words.at(-1)![3]),
    words: words.map(([word, confidence, x0, x1]) => ({ text: word, confidence, bbox: bbox(x0, x1) })),
  } as unknown as Tesseract.Line;
}

describe('specks at the end of a line', () => {
  const cases: [string, Tesseract.Line, string][] = [
    [
      'a doubtful fragment far to the right is dropped',
      line('3 @ £0.80                 Ale', [
        ['3', 78, 20, 35],
        ['@', 78, 50, 70],
        ['£0.80', 87, 85, 180],
        ['Ale', 22, 700, 760],
      ]),
      '3 @ £0.80',
    ],
    [
      'a doubtful amount is kept: the totals check judges it',
      line('Tomatoes                  £2.40', [
        ['Tomatoes', 96, 20, 200],
        ['£2.40', 0, 700, 800],
      ]),
      'Tomatoes                  £2.40',
    ],
    [
      'a doubtful word next to the rest of a name is kept',
      line('Nectar points earned', [
        ['Nectar', 96, 20, 140],
        ['points', 96, 160, 280],
        ['earned', 20, 300, 420],
      ]),
      'Nectar points earned',
    ],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => assert.equal(lineText(input), expected));
  }
});
