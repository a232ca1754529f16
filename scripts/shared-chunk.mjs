// After a web export: the bundler puts the modules that two lazily loaded chunks share (the split
// model the claim page and the signed-in screens both draw, say) into one shared chunk, and the
// page loads it with its first bundles although the first screen runs none of it: a module of the
// entry bundle is never put there. This takes its script tag off the page and loads it with the
// first lazily loaded chunk instead, before that chunk runs.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const bundleFolder = '_expo/static/js/web';
const sharedChunkName = /^__common-[0-9a-f]+\.js$/;

/** The shared chunk's address in the export, or null when its lazily loaded chunks share nothing. */
export function sharedChunkUrl(outputDir) {
  const chunks = readdirSync(path.join(outputDir, bundleFolder)).filter((name) => sharedChunkName.test(name));
  if (chunks.length > 1) throw new Error(`Expected at most one shared chunk in ${outputDir}, found ${chunks.length}.`);
  return chunks.length ? `/${bundleFolder}/${chunks[0]}` : null;
}

/**
 * Plain ES5, as written: it runs before any bundle. The entry bundle sets the bundler's chunk
 * loader (`__loadBundleAsync`) on the window; the setter wraps it so that every chunk it loads
 * is added to the page only once the shared chunk has run: a chunk's module run before the shared
 * modules it needs are defined would fail for good. A shared chunk that cannot be fetched is asked
 * for again with the next chunk, so the app's "Try again" works for it too.
 */
const loaderScript = (url) => `<script>
(function () {
  var sharedUrl = ${JSON.stringify(url)};
  var shared = null;
  var loadChunkAfterShared;
  function loadShared() {
    if (shared) return shared;
    shared = new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = sharedUrl;
      script.onload = function () { resolve(); };
      script.onerror = function () {
        script.parentNode && script.parentNode.removeChild(script);
        shared = null;
        reject(new Error('The shared chunk ' + sharedUrl + ' could not be loaded.'));
      };
      document.head.appendChild(script);
    });
    return shared;
  }
  Object.defineProperty(window, '__loadBundleAsync', {
    configurable: true,
    get: function () { return loadChunkAfterShared; },
    set: function (loadChunk) {
      loadChunkAfterShared = function (chunkPath) {
        return loadShared().then(function () { return loadChunk(chunkPath); });
      };
    },
  });
})();
</script>`;

/** Moves the shared chunk from the export's first page to its lazily loaded chunks; returns its address, or null when there is none. */
export function deferSharedChunk(outputDir) {
  const url = sharedChunkUrl(outputDir);
  if (!url) return null;
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = `<script src="${url}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`${indexFile} does not load ${url} as expected.`);
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>.`);
  writeFileSync(indexFile, html.replace(tag, '').replace('</head>', `${loaderScript(url)}</head>`));
  return url;
}
