// After a web export: for a visitor with a saved, unexpired session, the page starts fetching the
// signed-in screens' chunk, and the shared chunk it runs after (see shared-chunk.mjs), while its
// first bundles download, instead of once they have run. A visitor without a session fetches
// nothing more. The script is tiny and inline, so it runs before any bundle; it reads the session
// the backend client saves (under "pb_auth").
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleFolder, sharedChunkUrl } from './shared-chunk.mjs';

const chunkName = /^signedInScreens-[0-9a-f]+\.js$/;

/** Plain ES5, as written: it runs before any of the app's code. */
const preloadScript = (chunkUrls) => `<script>
(function () {
  try {
    var session = JSON.parse(localStorage.getItem('pb_auth') || 'null');
    var payload = session && session.token && session.token.split('.')[1];
    var claims = payload && JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
    if (!claims || !(claims.exp * 1000 > Date.now())) return;
    ${JSON.stringify(chunkUrls)}.forEach(function (url) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = url;
      document.head.appendChild(link);
    });
  } catch (error) {
    // An unreadable session preloads nothing; the app decides what it means.
  }
})();
</script>`;

/** Adds the preload to the export's index.html; fails when the export has no signed-in chunk. */
export function addSignedInPreload(outputDir) {
  const chunks = readdirSync(path.join(outputDir, bundleFolder)).filter((name) => chunkName.test(name));
  if (chunks.length !== 1)
    throw new Error(`Expected one signed-in screens chunk in ${outputDir}, found ${chunks.length}.`);
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>.`);
  const chunkUrls = [sharedChunkUrl(outputDir), `/${bundleFolder}/${chunks[0]}`].filter(Boolean);
  writeFileSync(indexFile, html.replace('</head>', `${preloadScript(chunkUrls)}</head>`));
}
