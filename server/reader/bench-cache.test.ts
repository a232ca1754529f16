import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ocrCache } from './bench-cache';

test('the OCR cache keeps the layout beside the text; a text kept without one has none', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'parvelo-cache-'));
  try {
    const cache = ocrCache(dir)!;
    const layout = [[{ text: 'Tea', left: 0, right: 0.2 }], null];
    cache.put('laid-out', false, 'Tea\n', layout);
    writeFileSync(path.join(dir, 'older.txt'), 'Tea');
    assert.deepEqual(cache.layout('laid-out', false), layout);
    assert.equal(cache.layout('older', false), undefined);
    assert.equal(cache.get('older', false), 'Tea');
    cache.put('laid-out', false, null);
    assert.equal(cache.get('laid-out', false), null);
    assert.equal(cache.layout('laid-out', false), undefined);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
