import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import type Tesseract from 'tesseract.js';

import { cutRows, lineText, type OcrImage } from './ocr';

const WIDTH = 1200;
const LINE_HEIGHT = 48;

/** A long receipt of item lines, a name on the left and a price on the right, optionally tilted. */
async function page(lines: number, degrees = 0): Promise<OcrImage> {
  const rows = Array.from({ length: lines }, (_, index) => {
    const y = 80 + index * LINE_HEIGHT;
    return `<text x="60" y="${y}">Item ${index}</text><text x="${WIDTH - 60}" y="${y}" text-anchor="end">${index}.99</text>`;
  });
  const height = 80 + lines * LINE_HEIGHT;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}"><rect width="100%" height="100%" fill="#fff"/><g font-family="DejaVu Sans Mono" font-size="30" fill="#111">${rows.join('')}</g></svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .rotate(degrees, { background: '#ffffff' })
    .resize({ width: WIDTH, height, fit: 'fill' })
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { gray: data, width: info.width, height: info.height };
}

function inkNear(image: OcrImage, row: number, reach: number): number {
  let ink = 0;
  for (let y = row - reach; y <= row + reach; y += 1) {
    for (let x = 0; x < image.width; x += 1) if (image.gray[y * image.width + x] < 160) ink += 1;
  }
  return ink;
}

describe('cutting a long page into parts read side by side', () => {
  test('a level page is cut between lines of print, once per extra part', async () => {
    const image = await page(45);
    const cuts = cutRows(image, 3);
    assert.equal(cuts.length, 2);
    for (const cut of cuts) assert.equal(inkNear(image, cut, 3), 0, `row ${cut} cuts through print`);
  });

  const whole: [string, () => Promise<OcrImage>, number][] = [
    ['a tilted page, where a row can pass between a name and its price', () => page(45, 3.5), 3],
    ['a page too short for parts worth their overhead', () => page(12), 3],
    ['no worker to share it with', () => page(45), 1],
  ];
  for (const [name, make, parts] of whole) {
    test(`reads whole: ${name}`, async () => assert.deepEqual(cutRows(await make(), parts), []));
  }
});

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
