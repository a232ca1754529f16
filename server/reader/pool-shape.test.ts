/*
 * Checks paddlePoolShape as a table of core counts, given options and expected shapes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { paddlePoolShape } from './pool-shape';

describe('how a PP-OCR pool shares the cores', () => {
  // With 2 cores, 2 / 4 rounds down to 0 and is raised to one engine, which takes both cores. With
  // one engine on 15 cores, the thread count stops at 8.
  const cases: [string, number, { size?: number; threads?: number }, { size: number; threads: number }][] = [
    ['15 cores: the three left over go to the engines', 15, {}, { size: 3, threads: 5 }],
    ['8 cores', 8, {}, { size: 2, threads: 4 }],
    ['fewer cores than one engine would take', 2, {}, { size: 1, threads: 2 }],
    ['one engine asked for: no more threads than help', 15, { size: 1 }, { size: 1, threads: 8 }],
    ['threads given', 16, { threads: 2 }, { size: 8, threads: 2 }],
    ['both given', 4, { size: 6, threads: 3 }, { size: 6, threads: 3 }],
  ];
  for (const [name, cores, given, shape] of cases) {
    test(name, () => assert.deepEqual(paddlePoolShape(cores, given), shape));
  }
});
