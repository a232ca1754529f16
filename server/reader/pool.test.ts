/*
 * Tests how the pool lends idle engines to a running job, using fake engines so that no OCR runs.
 * The fakes record each engine started and can report its death through the pool's onExit
 * callback. The tests then watch pool.stats and the job results to see when loans end, who waits
 * and what gets restarted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BoxText } from './page';
import { createOcrPool, type EngineFactory, type PageEngine } from './pool';

const page = { gray: Buffer.alloc(4), width: 2, height: 2 };
/**
 * One shared object, so a strict equality check on a result shows that it is the engine's own
 * reading.
 */
const reading = { text: 'Bread 2.50', confidence: 90, rotateRadians: 0 };

/** Engines that read instantly; `crash(n)` stops the n-th one started as a dead thread would. */
function fakeEngines() {
  const started: { engine: PageEngine; crash: () => void }[] = [];
  const factory: EngineFactory = async (onExit) => {
    const engine: PageEngine = {
      read: async () => reading,
      // Has to exist although it returns nothing: borrowIdle skips engines without readBatches.
      readBatches: async (): Promise<BoxText[]> => [],
      release: async () => {},
    };
    started.push({ engine, crash: () => onExit(new Error('thread exited')) });
    return engine;
  };
  return { factory, started };
}

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Polls every 10 ms for up to 5 seconds, which leaves room for the pool's one-second restart
 * delay.
 */
const until = async (condition: () => boolean) => {
  const deadline = Date.now() + 5000;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(condition(), 'the condition never held');
};

describe('engines lent to a running job', () => {
  test('a job borrows the idle engines; one that comes meanwhile waits for them and is not refused', async () => {
    const { factory } = fakeEngines();
    // With no queue places, the second job gets in only because run counts a lent engine as free.
    const pool = await createOcrPool(factory, { size: 3, queueLimit: 0 });
    const hold = deferred();
    let giveBack = () => {};
    const first = pool.run(async (_engine, borrowIdle) => {
      // Asks for more than there are: of three engines one runs this job, so two are lent.
      const loan = borrowIdle(5);
      giveBack = loan.giveBack;
      await hold.promise;
      return loan.engines.length;
    });
    await until(() => pool.stats().running === 1);
    let secondRan = false;
    const second = pool.run(async () => (secondRan = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(secondRan, false);
    // Returning the loan pumps the queue, so the second job finishes while the first is still
    // held.
    giveBack();
    assert.equal(await second, true);
    hold.resolve();
    assert.equal(await first, 2);
    await pool.close();
  });

  test('a loan ends with its job, given back or not', async () => {
    const { factory } = fakeEngines();
    const pool = await createOcrPool(factory, { size: 2 });
    // Never calls giveBack; the pool takes the engine back when the job settles, before the next
    // run can ask for it.
    await pool.run(async (_engine, borrowIdle) => assert.equal(borrowIdle(1).engines.length, 1));
    const lent = await pool.run(async (_engine, borrowIdle) => borrowIdle(1).engines.length);
    assert.equal(lent, 1);
    await pool.close();
  });

  test('a lent engine that crashes fails nobody and is replaced', async () => {
    const { factory, started } = fakeEngines();
    const pool = await createOcrPool(factory, { size: 2, log: () => {} });
    const value = await pool.run(async (engine, borrowIdle) => {
      const [helper] = borrowIdle(1).engines;
      // The helper's slot has no job of its own, so dropping its engine rejects nothing and the
      // borrowing job carries on.
      started.find((entry) => entry.engine === helper)!.crash();
      return engine.read(page);
    });
    assert.equal(value, reading);
    await until(() => pool.stats().ready === 2);
    // Two engines from the start and one replacement.
    assert.equal(started.length, 3);
    await pool.close();
  });
});
