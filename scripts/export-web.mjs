// Builds the web app the way it ships: our own player assets in public/, then a production export
// with unused exports shaken out (the first page then loads only what it draws), the chunk the lazy
// chunks share loaded with them rather than with the first page, and a preload of the chunk the
// first screen asks for: the claim page's on a claim link, the signed-in screens' for a visitor
// with a session; last, the entry bundle cut into parts the browser compiles side by side.
// Usage: node scripts/export-web.mjs [output dir] [--source-maps]
// (EXPO_PUBLIC_* settings come from the environment; --source-maps writes a map beside each bundle,
// which the browser tests read to see which modules a page loads.)
import { execFileSync } from 'node:child_process';

import { addChunkPreloads } from './preload-chunks.mjs';
import { deferSharedChunk } from './shared-chunk.mjs';
import { splitEntryBundle } from './split-entry.mjs';

const [outputDir = 'dist', ...options] = process.argv.slice(2);
const sourceMapArgs = options.includes('--source-maps') ? ['--source-maps', 'external'] : [];
execFileSync('node', ['scripts/web-assets.mjs'], { stdio: 'inherit' });
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...sourceMapArgs], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  },
});
deferSharedChunk(outputDir);
addChunkPreloads(outputDir);
splitEntryBundle(outputDir);
