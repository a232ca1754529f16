import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { synthesizeReceipt } from './fixtures/synthetic';

const NUMBERS = Array.from({ length: 400 }, (_, index) => index + 1);

describe('generated receipts', () => {
  test('a number always draws the same receipt', () => {
    assert.deepEqual(synthesizeReceipt(17), synthesizeReceipt(17));
    assert.notDeepEqual(synthesizeReceipt(17).truth, synthesizeReceipt(18).truth);
  });

  test('the items of the ground truth add up to the printed total', () => {
    for (const number of NUMBERS) {
      const { truth } = synthesizeReceipt(number);
      const sum = truth.items.reduce((total, item) => total + item.quantity * item.price, 0);
      assert.ok(Math.abs(sum - truth.total) < 0.005, `number ${number}: items ${sum}, total ${truth.total}`);
      assert.ok(
        truth.items.every(
          (item) => item.name && Number.isInteger(item.quantity) && item.quantity >= 1 && item.price > 0,
        ),
        `number ${number}: ${JSON.stringify(truth.items)}`,
      );
    }
  });

  test('every item line fits the paper, so nothing of a name is cut after the truth was written', () => {
    for (const number of NUMBERS) {
      const { lines, width } = synthesizeReceipt(number);
      for (const line of lines) {
        if (line.left && line.right)
          assert.ok(line.left.length + line.right.length + 2 <= width, `number ${number}: ${line.left}`);
      }
    }
  });

  test('the set covers the countries, layouts and degradations it is meant to', () => {
    const notes = NUMBERS.map((number) => synthesizeReceipt(number).truth.notes).join('\n');
    for (const country of ['us', 'ca', 'uk', 'de', 'fr', 'id', 'za', 'au', 'ph', 'jp', 'kr', 'ch', 'in']) {
      assert.match(notes, new RegExp(`^${country} `, 'm'));
    }
    for (const style of [
      'inline-x',
      'below-unit-first',
      'below-at',
      'above',
      'leading',
      'columns',
      'name-qty-amount',
    ]) {
      assert.match(notes, new RegExp(`quantities ${style}\\b`));
    }
    const counts = NUMBERS.map((number) => synthesizeReceipt(number).truth.items.length);
    assert.ok(Math.min(...counts) >= 5 && Math.max(...counts) >= 25);
  });
});
