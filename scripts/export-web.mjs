// Builds the web app the way it ships: our own player assets in public/, then a production export
// with unused exports shaken out (the first page then loads only what it draws), and a preload of
// the signed-in screens for a visitor with a session.
// Usage: node scripts/export-web.mjs [output dir]   (EXPO_PUBLIC_* settings come from the environment)
import { execFileSync } from 'node:child_process';

import { addSignedInPreload } from './preload-signed-in.mjs';

const outputDir = process.argv[2] ?? 'dist';
execFileSync('node', ['scripts/web-assets.mjs'], { stdio: 'inherit' });
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  },
});
addSignedInPreload(outputDir);
