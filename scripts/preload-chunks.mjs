// After a web export: the page starts fetching the chunk its first screen will ask for, and the
// shared chunk that chunk runs after (see shared-chunk.mjs), while its first bundles download,
// instead of once they have run. A guest opening a claim link (/claim) gets the claim page's
// chunk; any other page with a saved, unexpired session the signed-in screens' chunk; a visitor
// without a session fetches nothing more. The script is tiny and inline, so it runs before any
// bundle; it reads the session the backend client saves (under "pb_auth").
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleFolder, sharedChunkUrl } from './shared-chunk.mjs';

const chunkNames = { claim: /^ClaimScreenBody-[0-9a-f]+\.js$/, signedIn: /^signedInScreens-[0-9a-f]+\.js$/ };

/** Plain ES5, as written: it runs before any of the app's code. */
const preloadScript = ({ claim, signedIn }) => `<script>
(function () {
  function preload(urls) {
    urls.forEach(function (url) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = url;
      document.head.appendChild(link);
    });
  }
  if (/^\\/claim\\/?$/.test(location.pathname)) return preload(${JSON.stringify(claim)});
  try {
    var session = JSON.parse(localStorage.getItem('pb_auth') || 'null');
    var payload = session && session.token && session.token.split('.')[1];
    var claims = payload && JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
    if (claims && claims.exp * 1000 > Date.now()) preload(${JSON.stringify(signedIn)});
  } catch (error) {
    // An unreadable session preloads nothing; the app decides what it means.
  }
})();
</script>`;

/** The address of the export's one chunk whose file name matches `name`; fails when there is not exactly one. */
function chunkUrl(outputDir, name) {
  const chunks = readdirSync(path.join(outputDir, bundleFolder)).filter((file) => name.test(file));
  if (chunks.length !== 1)
    throw new Error(`Expected one chunk matching ${name} in ${outputDir}, found ${chunks.length}.`);
  return `/${bundleFolder}/${chunks[0]}`;
}

/** Adds the preloads to the export's index.html; fails when the export lacks the claim page's or the signed-in chunk. */
export function addChunkPreloads(outputDir) {
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>.`);
  const shared = sharedChunkUrl(outputDir);
  const withShared = (name) => [shared, chunkUrl(outputDir, name)].filter(Boolean);
  const script = preloadScript({ claim: withShared(chunkNames.claim), signedIn: withShared(chunkNames.signedIn) });
  writeFileSync(indexFile, html.replace('</head>', `${script}</head>`));
}
