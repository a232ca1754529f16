/*
 * Runs `readPage` on fake engines that return a fixed text, so the choice between the first and
 * the second engine is tested without OCR. The page is a dummy that the fakes ignore; the text
 * goes through the real parser, whose items decide which reading is kept. A count of reads in the
 * fake shows whether the second engine was used.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isReaderError } from './errors';
import type { PageReading } from './page';
import type { PageEngine } from './pool';
import { assertReceiptFound, readPage } from './reader';

const page = { gray: Buffer.alloc(4), width: 2, height: 2 };

function engine(text: string, second?: PageEngine, unknownScript?: boolean): PageEngine & { reads: number } {
  // `read` counts on the same object that is returned, so a test can look at `reads` after
  // `readPage` is done.
  const fake = {
    reads: 0,
    async read(): Promise<PageReading> {
      fake.reads += 1;
      return { text, confidence: 90, rotateRadians: 0, unknownScript };
    },
    second: second && (async () => second),
    release: async () => {},
  };
  return fake;
}

describe('the second engine', () => {
  test('reads the page when the first finds no item', async () => {
    const tesseract = engine('Bread 2.50\nTOTAL 2.50');
    const { parsed, ocr } = await readPage(engine('~~ ~~', tesseract), page, undefined);
    assert.deepEqual(parsed.items, [{ name: 'Bread', quantity: 1, price: 2.5 }]);
    assert.equal(ocr.text, 'Bread 2.50\nTOTAL 2.50');
  });

  test('is not asked when the first finds items', async () => {
    const tesseract = engine('Milk 1.00\nTOTAL 1.00');
    const { parsed } = await readPage(engine('Bread 2.50\nTOTAL 2.50', tesseract), page, undefined);
    assert.equal(parsed.items[0].name, 'Bread');
    assert.equal(tesseract.reads, 0);
  });

  test('the first reading stays when neither finds anything', async () => {
    const { parsed, ocr } = await readPage(engine('nothing', engine('still nothing')), page, undefined);
    assert.deepEqual([parsed.items, ocr.text], [[], 'nothing']);
  });
});

describe('a page in a script no model reads', () => {
  test('is refused with the reason, though garbled lines parse as items', async () => {
    const tesseract = engine('Bread 2.50\nTOTAL 2.50');
    // With the flag set, `readPage` returns the first reading at once, and `assertReceiptFound`
    // throws on the flag before it looks at the items.
    const { parsed, ocr } = await readPage(engine('3y60 0g 60   1.20\nS3   1.20', tesseract, true), page, undefined);
    assert.throws(
      () => assertReceiptFound(parsed, ocr),
      (error) => isReaderError(error, 'no_receipt') && /script/.test(error.message),
    );
    assert.equal(tesseract.reads, 0);
  });
});
