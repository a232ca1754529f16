// Which lazily loaded chunks must wait for the shared chunk, read from small bundles in the
// bundler's module format.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readModules, runsWithoutShared } from './shared-chunk.mjs';

/**
 * The dependencies go in as raw text, so a case can pass either the list form or the object form
 * with chunk paths.
 */
const moduleOf = (id: number, dependencies: string) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";r(d[0])},${id},${dependencies});`;

/**
 * Defines 40 and 41 and requires 5 and 40; the null adds no id.
 */
const shared = readModules([moduleOf(40, '[5]'), moduleOf(41, '[40,null]')].join('\n'))!;

test('reads the modules a bundle defines', () => {
  assert.deepEqual([...shared.defined], ['40', '41']);
});

/**
 * In the object form only unquoted numbers outside `paths` count as required, here 5 and 80. In
 * the last case two modules start but one end is readable, so readModules gives null and the chunk
 * waits, although module 70 needs only 5.
 */
const chunks: [string, string, boolean][] = [
  [
    'requires only its own and the entry bundle’s modules',
    [moduleOf(70, '[71,5]'), moduleOf(71, '[]')].join('\n'),
    true,
  ],
  ['requires a shared module', [moduleOf(70, '[71,41]'), moduleOf(71, '[]')].join('\n'), false],
  ['imports another chunk', moduleOf(70, '{"0":5,"1":80,"paths":{"80":"/_expo/static/js/web/other-1.js"}}'), true],
  ['imports a chunk and requires a shared module', moduleOf(70, '{"0":40,"1":80,"paths":{"80":"/x-1.js"}}'), false],
  ['has a module whose end cannot be read', `${moduleOf(70, '[5]')}\n__d(function(){},71,"odd");`, false],
];

for (const [what, code, standalone] of chunks) {
  test(`a chunk that ${what} ${standalone ? 'runs without' : 'waits for'} the shared chunk`, () => {
    assert.equal(runsWithoutShared(code, shared), standalone);
  });
}
