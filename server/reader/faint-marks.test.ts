import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { similarity } from './evaluate';
import { openPaddleModels, type PaddleEngine } from './paddle';
import { prepareImage } from './pipeline';

const WIDTH = 560;
const PRINT = ['FRESH BAKERY', 'Sourdough Loaf   3,20', 'Butter Croissant   1,95', 'TOTAL   5,15'];
/** Small print on the back of the paper, seen through it: mirrored, and far fainter than the front. */
const BACK = 'Terms of sale and the privacy notice are printed on this side of the paper';

/**
 * A scanned receipt: the front's lines in `ink`, optionally the back's print shining through in
 * `shade`, and the scanner's dark lid at the left edge, so that the contrast stretch does not
 * darken pale print.
 */
async function scan(ink: string, shade: string | null): Promise<Buffer> {
  const front = PRINT.map((line, index) => {
    const [left, right] = line.split('   ');
    const y = 60 + index * 46;
    const price = right ? `<text x="${WIDTH - 30}" y="${y}" text-anchor="end">${right}</text>` : '';
    return `<text x="40" y="${y}">${left}</text>${price}`;
  }).join('');
  const back = Array.from(
    { length: 16 },
    (_, index) => `<text x="-${WIDTH - 10}" y="${30 + index * 15}">${BACK}</text>`,
  );
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="260">` +
    `<rect width="100%" height="100%" fill="#f6f4f0"/><rect width="24" height="100%" fill="#202020"/>` +
    (shade
      ? `<g transform="scale(-1,1)" fill="${shade}" font-family="DejaVu Sans" font-size="13">${back.join('')}</g>`
      : '') +
    `<g fill="${ink}" font-family="DejaVu Sans Mono" font-size="22">${front}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('marks far fainter than the print', () => {
  let engine: PaddleEngine;
  before(async () => {
    engine = await openPaddleModels({ threads: 2 });
  });
  after(() => engine.release());

  const cases: [string, string, string | null][] = [
    ["the back's print shining through is neither read nor run into the front's lines", '#1e1e1e', '#cccac6'],
    ['a page printed pale all over keeps its print', '#cdcbc7', null],
  ];
  for (const [name, ink, shade] of cases) {
    test(name, async () => {
      const reading = await engine.read(await prepareImage(await scan(ink, shade)));
      const lines = reading.text.split('\n');
      assert.equal(lines.length, PRINT.length, reading.text);
      lines.forEach((line, index) =>
        assert.ok(similarity(line, PRINT[index]) >= 0.85, `"${line}" read for "${PRINT[index]}"`),
      );
    });
  }
});
