// After a web export: the bundler puts the modules that two lazily loaded chunks share (the split
// model the claim page and the signed-in screens both draw, say) into one shared chunk, and the
// page loads it with its first bundles although the first screen runs none of it: a module of the
// entry bundle is never put there. This takes its script tag off the page and loads it with the
// first lazily loaded chunk that needs it instead, before that chunk runs.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const bundleFolder = '_expo/static/js/web';
const sharedChunkName = /^__common-[0-9a-f]+\.js$/;
/** The bundles the page loads itself, which the app never asks for. */
const pageBundleName = /^(__common|__expo-metro-runtime|entry)-[0-9a-f]+\.js$/;

/**
 * The end of each module of a bundle, `__d(factory, id, dependencies)`: the dependencies are a list
 * of module ids (null for an optional one that is missing), or, when the module imports a chunk,
 * an object of ids with the chunks' paths.
 */
const moduleEnd = /\},(\d+),(\[(?:\d+|null)?(?:,(?:\d+|null))*\]|\{(?:"\d+":(?:\d+|null),)*"paths":\{[^{}]*\}\})\);/g;

/** The ids a bundle defines and the ids its modules require, or null when a module's end cannot be read. */
export function readModules(code) {
  const ends = [...code.matchAll(moduleEnd)];
  if (ends.length !== code.split('__d(function').length - 1) return null;
  const required = ends.flatMap((end) => [...end[2].replace(/"paths":\{[^{}]*\}/, '').matchAll(/(?<!")\b\d+\b(?!")/g)]);
  return { defined: new Set(ends.map((end) => end[1])), required: new Set(required.map((match) => match[0])) };
}

/** Whether a chunk runs without the shared chunk: it requires none of its modules, as far as can be read. */
export function runsWithoutShared(chunkCode, shared) {
  const chunk = readModules(chunkCode);
  return chunk !== null && ![...chunk.required].some((id) => shared.defined.has(id));
}

/** The lazily loaded chunks that need the shared chunk; all of them when its modules cannot be read. */
function chunksNeedingShared(outputDir, sharedFile) {
  const folder = path.join(outputDir, bundleFolder);
  const shared = readModules(readFileSync(path.join(folder, sharedFile), 'utf8'));
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js') && !pageBundleName.test(name))
    .filter((name) => !shared || !runsWithoutShared(readFileSync(path.join(folder, name), 'utf8'), shared))
    .map((name) => `/${bundleFolder}/${name}`);
}

/** The shared chunk's address in the export, or null when its lazily loaded chunks share nothing. */
export function sharedChunkUrl(outputDir) {
  const chunks = readdirSync(path.join(outputDir, bundleFolder)).filter((name) => sharedChunkName.test(name));
  if (chunks.length > 1) throw new Error(`Expected at most one shared chunk in ${outputDir}, found ${chunks.length}.`);
  return chunks.length ? `/${bundleFolder}/${chunks[0]}` : null;
}

/**
 * Plain ES5, as written: it runs before any bundle. The entry bundle sets the bundler's chunk
 * loader (`__loadBundleAsync`) on the window; the setter wraps it so that a chunk that needs the
 * shared chunk is added to the page only once the shared chunk has run: a chunk's module run before the shared
 * modules it needs are defined would fail for good. A shared chunk that cannot be fetched is asked
 * for again with the next chunk, so the app's "Try again" works for it too.
 */
const loaderScript = (url, needingShared) => `<script>
(function () {
  var sharedUrl = ${JSON.stringify(url)};
  var needingShared = ${JSON.stringify(needingShared)};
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
        // Named as the bundler names a chunk that could not be fetched.
        var error = new Error('Loading module ' + sharedUrl + ' failed.');
        error.name = 'AsyncRequireError';
        reject(error);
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
        if (needingShared.indexOf(chunkPath) < 0) return loadChunk(chunkPath);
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
  const needingShared = chunksNeedingShared(outputDir, path.basename(url));
  writeFileSync(indexFile, html.replace(tag, '').replace('</head>', `${loaderScript(url, needingShared)}</head>`));
  return url;
}
