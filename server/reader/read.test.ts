/*
 * Runs the real reader and the real engine pool on fixture images, from file bytes to items,
 * store, date and currency. The first two suites each start one reader and share it among their
 * tests, closing it at the end. The last suite builds its own pools, since it depends on their
 * size, queue limit and time limit.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { isReaderError } from './errors';
import { FIXTURE_DIR, loadFixtures, scoreReading } from './evaluate';
import { createPageReaderPool } from './ocr';
import { prepareImage } from './pipeline';
import { createLocalReader, type ReceiptReader } from './reader';

/**
 * Item recall floors, each below what was measured so that another CPU's OCR core does not
 * make the test flaky: every fixture reads at 100 %; the real photo, the phone-like photo and
 * the 45 % rendering are allowed one item fewer.
 */
const MIN_RECALL: Record<string, number> = {
  'mega-bigbox': 0.8,
  'green-grocer-photo': 0.8,
  'frischmarkt-lowres': 0.75,
};
const MIN_RECALL_DEFAULT = 0.8;
/**
 * A fixed moment handed to the reads, so that results do not depend on the day the tests run.
 */
const NOW = new Date('2026-12-30T12:00:00Z');

describe('reading the fixtures end to end', () => {
  let reader: ReceiptReader;
  before(async () => {
    reader = await createLocalReader({ size: 4 });
  });
  after(() => reader.close());

  // Loaded while the suite is being defined, not in before, because the loop below needs the list
  // to register its tests.
  const fixtures = loadFixtures();
  // Without this check an empty fixture list would register no reading tests and the suite would
  // still pass.
  test('there are fixtures, the real photo among them', () => {
    assert.ok(fixtures.length >= 10);
    assert.ok(fixtures.some((fixture) => fixture.name === 'mega-bigbox'));
  });

  for (const fixture of fixtures) {
    test(fixture.name, async () => {
      const result = await reader.read(readFileSync(fixture.file), { now: NOW });
      const score = scoreReading(result, fixture.truth);
      const floor = MIN_RECALL[fixture.name] ?? MIN_RECALL_DEFAULT;
      assert.ok(score.recall >= floor, `recall ${score.recall} below ${floor}: ${JSON.stringify(result.items)}`);
      // Compared as one object, so a failure shows which of the three is wrong.
      assert.deepEqual(
        { store: score.store, date: score.date, currency: score.currency },
        { store: true, date: true, currency: true },
      );
    });
  }

  test('a photo without a receipt is "no receipt", not an empty one', async () => {
    // A flat colour at an ordinary size gets through prepareImage, so the refusal comes from
    // finding no receipt on the page.
    const blank = await sharp({ create: { width: 800, height: 1200, channels: 3, background: '#d8c8a8' } })
      .jpeg()
      .toBuffer();
    await assert.rejects(reader.read(blank), (error) => isReaderError(error, 'no_receipt'));
  });
});

describe('pages in other scripts', () => {
  let reader: ReceiptReader;
  before(async () => {
    reader = await createLocalReader({ size: 2 });
  });
  after(() => reader.close());

  const scriptPage = (name: string) => readFileSync(path.join(FIXTURE_DIR, 'scripts', `${name}.png`));
  // Page name, item names in reading order, and the expected currency; null means the result must
  // leave the currency open.
  const cases: [string, string[], string | null][] = [
    ['cyrillic', ['Хлеб ржаной', 'Сыр российский', 'Шоколад Алёнка'], null],
    ['hangul', ['삼겹살', '된장찌개', '공기밥'], 'KRW'],
    ['japanese', ['おにぎり 鮭', 'サンドイッチ', 'からあげクン'], 'JPY'],
  ];
  for (const [name, items, currency] of cases) {
    test(`a ${name} page is read with the model of its script`, async () => {
      const result = await reader.read(scriptPage(name), { now: NOW });
      assert.deepEqual(
        result.items.map((item) => item.name),
        items,
      );
      assert.equal(result.currency, currency);
    });
  }

  for (const name of ['hebrew', 'georgian', 'armenian']) {
    test(`the ${name} page, in a script no model reads, is refused saying so`, async () => {
      // The blank photo gives the same code, so the message is matched as well to tell the two
      // refusals apart.
      await assert.rejects(
        reader.read(scriptPage(name)),
        (error) => isReaderError(error, 'no_receipt') && /script/.test(error.message),
      );
    });
  }
});

describe('the worker pool', () => {
  test('idle engines that share a page read it as one engine alone does', async () => {
    const image = await prepareImage(
      readFileSync(loadFixtures().find((fixture) => fixture.name === 'mega-bigbox')!.file),
    );
    const readWith = async (size: number) => {
      // One thread per engine in both runs, so the number of engines is what differs.
      const pool = await createPageReaderPool({ size, threads: 1 });
      try {
        return (await pool.recognize(image)).text;
      } finally {
        await pool.close();
      }
    };
    // The awaits run in turn: the single-engine pool is closed before the pool of three starts, in
    // which two idle engines can be borrowed.
    const [alone, shared] = [await readWith(1), await readWith(3)];
    // Makes sure there is real text to compare; two empty readings would be equal too.
    assert.ok(alone.split('\n').length > 20);
    assert.equal(shared, alone);
  });

  test('a job over its time limit fails as a time-out, and the pool recovers', async () => {
    const pool = await createPageReaderPool({ size: 1, queueLimit: 1 });
    try {
      const image = await prepareImage(readFileSync(loadFixtures()[0].file));
      // 5 ms is far too short for a page. The time-out drops the only engine, so ready falls to 0
      // until the replacement has started.
      await assert.rejects(pool.recognize(image, { timeoutMs: 5 }), (error) => isReaderError(error, 'timeout'));
      // The replacement begins a second after the failure and then has to load, hence a wait of up
      // to 10 seconds.
      const deadline = Date.now() + 10_000;
      while (pool.stats().ready < 1 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
      // Without its own limit this job gets the pool's default of 30 seconds.
      const result = await pool.recognize(image);
      assert.match(result.text, /TOTAL/i);
    } finally {
      await pool.close();
    }
  });

  test('past the queue limit a job is refused as busy', async () => {
    const pool = await createPageReaderPool({ size: 1, queueLimit: 1 });
    try {
      const image = await prepareImage(readFileSync(loadFixtures()[0].file));
      // All three calls are made before anything is awaited: the first takes the engine, the
      // second fills the one queue place and the third finds neither.
      const jobs = [pool.recognize(image), pool.recognize(image), pool.recognize(image)];
      // allSettled, because Promise.all would reject on the third job and hide how the other two
      // ended.
      const outcomes = await Promise.allSettled(jobs);
      assert.deepEqual(
        outcomes.map((outcome) => outcome.status),
        ['fulfilled', 'fulfilled', 'rejected'],
      );
      assert.ok(isReaderError((outcomes[2] as PromiseRejectedResult).reason, 'busy'));
    } finally {
      await pool.close();
    }
  });
});
