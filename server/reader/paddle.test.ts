import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ALPHABET, decode } from './paddle';

/** Recognition output for one crop: per step, the probability of each named character (the rest is blank). */
function output(steps: Record<string, number>[]): Float32Array {
  const classes = ALPHABET.length;
  const data = new Float32Array(steps.length * classes);
  steps.forEach((step, index) => {
    let left = 1;
    for (const [char, probability] of Object.entries(step)) {
      data[index * classes + ALPHABET.indexOf(char)] = probability;
      left -= probability;
    }
    data[index * classes] = Math.max(0, left);
  });
  return data;
}

const text = (steps: Record<string, number>[]) => decode(output(steps), 0, steps.length, ALPHABET.length).text;

describe('decoding eights and zeros', () => {
  const cases: [string, Record<string, number>[], string][] = [
    ['a sharp eight stays an eight', [{ '4': 0.9 }, {}, { '8': 0.95, '0': 0.001 }], '48'],
    ['an eight that gives the zero a fair share is a zero', [{ '4': 0.9 }, {}, { '8': 0.8, '0': 0.05 }], '40'],
    ['a zero before a doubtful eight stays a character of its own', [{ '0': 0.9 }, { '8': 0.7, '0': 0.2 }], '00'],
    ['repeated steps of one eight make one character', [{ '8': 0.9 }, { '8': 0.9 }, {}, { '1': 0.9 }], '81'],
  ];
  for (const [name, steps, expected] of cases) test(name, () => assert.equal(text(steps), expected));
});
