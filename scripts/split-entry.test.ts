// The entry bundle cut into parts: whole modules in each, the app started only by the last, every
// part's source map pointing where the whole bundle's did.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { bundleFolder } from './shared-chunk.mjs';
import { splitCode, splitEntryBundle } from './split-entry.mjs';

const entry = 'entry-ab12.js';
const entryUrl = `/${bundleFolder}/${entry}`;

/** A bundle in the bundler's format: module `id` pushes its id when run, after its dependency. */
function bundleOf(count: number): { code: string; map: SourceMapGenerator } {
  const map = new SourceMapGenerator({ file: entry });
  const lines: string[] = [];
  for (let id = 0; id < count; id++) {
    // Each module requires the next one before it pushes its own id, so starting module 0 runs the
    // highest id first. The last module has no dependency and ends the chain.
    const dependencies = id + 1 < count ? `[${id + 1}]` : '[]';
    const body = id + 1 < count ? 'r(d[0]);' : '';
    lines.push(`__d(function(g,r,i,a,m,e,d){${body}ran.push(${id})},${id},${dependencies});`);
    // Generated lines count from 1, so the length after the push is this module's line. Column 28
    // is the first character of the function body, right after the opening brace. The original
    // column equals the id, which makes each module's position distinct.
    map.addMapping({
      generated: { line: lines.length, column: 28 },
      original: { line: 3, column: id },
      source: `/src/m${id}.ts`,
    });
    map.setSourceContent(`/src/m${id}.ts`, `// module ${id}`);
  }
  // These two lines do not start a module, so no cut can fall before them and they stay in the
  // last part.
  lines.push('__r(0);', `//# sourceMappingURL=${entryUrl}.map`);
  return { code: lines.join('\n'), map };
}

function exportWith(code: string, map: SourceMapGenerator): string {
  const outputDir = mkdtempSync(path.join(tmpdir(), 'split-entry-'));
  mkdirSync(path.join(outputDir, bundleFolder), { recursive: true });
  writeFileSync(path.join(outputDir, bundleFolder, entry), code);
  writeFileSync(path.join(outputDir, bundleFolder, `${entry}.map`), map.toString());
  // The script tag must match character for character, because splitEntryBundle looks for this
  // exact text and replaces it.
  writeFileSync(
    path.join(outputDir, 'index.html'),
    `<html><body><script src="${entryUrl}" defer></script></body></html>`,
  );
  return outputDir;
}

/** Runs the page's scripts in order with a minimal module system; returns the order modules ran in. */
function runPage(outputDir: string, urls: string[]): number[] {
  // The array is created outside the context and shared with it, so pushes made by the modules can
  // be read and compared here.
  const context = vm.createContext({ ran: [] as number[] });
  // `__d` only records a factory; `__r` marks the module done before running it, so it runs once.
  // The factory gets `__r` as its second argument and the dependency list as its seventh, which is
  // what `r(d[0])` uses.
  vm.runInContext(
    `var factories = {}, done = {};
     function __d(factory, id, deps) { factories[id] = { factory: factory, deps: deps }; }
     function __r(id) { if (done[id]) return; done[id] = 1; var m = factories[id];
       m.factory(null, __r, null, null, {}, {}, m.deps); }`,
    context,
  );
  for (const url of urls) vm.runInContext(readFileSync(path.join(outputDir, url), 'utf8'), context);
  return context.ran as number[];
}

test('each part holds whole modules of at most the given size where a cut can be made', () => {
  const { code } = bundleOf(10);
  // Modules 0 to 8 take 57 characters each with their newline, so two fit in 150 (114) and a third
  // would make 171. The ten modules give five parts.
  const parts = splitCode(code, 150);
  assert.ok(parts.length > 2);
  assert.equal(parts.map((part) => part.code).join('\n'), code);
  // The last part is left out because the start call and the map comment carry it past 150.
  for (const part of parts.slice(0, -1)) assert.ok(part.code.length <= 150, part.code);
  // The cut falls before the second line, so the first part has a module start without an end and
  // is refused.
  assert.throws(() => splitCode('__d(function(){\n__d(function(){},1,[]);', 10), /not whole modules/);
});

test('the page loads the parts in order and runs the app as the whole bundle did, once all are in', () => {
  const { code, map } = bundleOf(12);
  const outputDir = exportWith(code, map);
  // Three modules fit in 200 characters, so the twelve make four parts: 0 to 2, 3 to 5, 6 to 8 and
  // 9 to 11.
  const urls = splitEntryBundle(outputDir, 200);
  assert.ok(urls.length > 2);
  assert.equal(urls.at(-1), entryUrl);
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  assert.deepEqual(
    [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]),
    urls,
  );
  // Only the last part starts the app.
  assert.deepEqual(runPage(outputDir, urls.slice(0, -1)), []);
  // Each runPage call builds a new context, so nothing defined by the run above carries over.
  assert.deepEqual(runPage(outputDir, urls), [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
});

test("every part's source map names only its own modules, at the places the whole map gave", () => {
  const { code, map } = bundleOf(12);
  const whole = new SourceMapConsumer(JSON.parse(map.toString()));
  const outputDir = exportWith(code, map);
  const urls = splitEntryBundle(outputDir, 200);
  // Counts the module lines of the parts already checked, to turn a line of one part into its line
  // in the whole bundle.
  let lineOffset = 0;
  for (const url of urls) {
    const partCode = readFileSync(path.join(outputDir, url), 'utf8');
    const partMap = JSON.parse(readFileSync(path.join(outputDir, `${url}.map`), 'utf8'));
    assert.match(partCode, new RegExp(`//# sourceMappingURL=${url}\\.map$`));
    const consumer = new SourceMapConsumer(partMap);
    const moduleLines = partCode.split('\n').filter((line) => line.startsWith('__d('));
    assert.deepEqual(
      partMap.sources,
      moduleLines.map((line) => `/src/m${/\},(\d+),\[/.exec(line)![1]}.ts`),
    );
    moduleLines.forEach((_, index) => {
      const here = consumer.originalPositionFor({ line: index + 1, column: 28 });
      const before = whole.originalPositionFor({ line: index + 1 + lineOffset, column: 28 });
      assert.deepEqual(here, before);
    });
    assert.deepEqual(
      partMap.sourcesContent,
      partMap.sources.map((source: string) => `// module ${source.slice(6, -3)}`),
    );
    lineOffset += moduleLines.length;
  }
});
