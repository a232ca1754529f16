// After a web export: the browser compiles each script on a background thread while the page
// loads, one thread per script, and runs a deferred script only once it is compiled. The entry
// bundle is one large script, so the page waits for one long compile before any of the app runs.
// This cuts the entry into parts of at most `partBytes`, at module boundaries, loaded as deferred
// scripts in order, so they compile side by side. Every part but the last only defines modules
// (`__d`); the last keeps the entry's name and the calls that start the app (`__r`), so nothing
// runs before all parts are in. Each part gets its own source map when the export has them.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleFolder, readModules } from './shared-chunk.mjs';
import { decodeVlq, encodeVlq } from './vlq.mjs';

const entryName = /^entry-[0-9a-f]+\.js$/;
/** A part's size: small enough that the compiles of a 1.4 MB entry spread over a few threads. */
export const partBytes = 400_000;
const moduleStart = '__d(function';

/** The lines at which parts start (the first always at 0): module starts, each part at most `maxBytes` where it can be. */
export function partStarts(lines, maxBytes) {
  const starts = [0];
  let size = 0;
  lines.forEach((line, index) => {
    if (index > 0 && size + line.length + 1 > maxBytes && line.startsWith(moduleStart)) {
      starts.push(index);
      size = 0;
    }
    size += line.length + 1;
  });
  return starts;
}

/** The map's segments per generated line, with absolute fields: [column, source, line, column, name?]. */
function absoluteSegments(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    return line
      ? line.split(',').map((segment) => {
          const fields = decodeVlq(segment);
          fields.forEach((delta, index) => (state[index] += delta));
          return state.slice(0, fields.length);
        })
      : [];
  });
}

/** Relative encoding of absolute segments, with the sources renumbered by `sourceIndex`. */
function encodeMappings(lines, sourceIndex) {
  const previous = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      previous[0] = 0;
      return segments
        .map((segment) => {
          const fields = segment.map((value, index) => (index === 1 ? sourceIndex.get(value) : value));
          const deltas = fields.map((value, index) => value - previous[index]);
          fields.forEach((value, index) => (previous[index] = value));
          return encodeVlq(deltas);
        })
        .join(',');
    })
    .join(';');
}

/** The source map of generated lines [from, to): only the sources those lines come from. */
export function partMap(map, lines, from, to) {
  const part = lines.slice(from, to);
  const used = [...new Set(part.flatMap((segments) => segments.filter((s) => s.length > 1).map((s) => s[1])))].sort(
    (a, b) => a - b,
  );
  const sourceIndex = new Map(used.map((old, index) => [old, index]));
  const perSource = (list) => list && used.map((old) => list[old]);
  const result = { ...map, sources: perSource(map.sources), mappings: encodeMappings(part, sourceIndex) };
  for (const key of ['sourcesContent', 'x_facebook_sources']) if (map[key]) result[key] = perSource(map[key]);
  if (map.x_google_ignoreList) {
    result.x_google_ignoreList = map.x_google_ignoreList
      .filter((old) => sourceIndex.has(old))
      .map((old) => sourceIndex.get(old));
  }
  return result;
}

/** Cuts `code` into parts; fails when a part would not be whole modules. */
export function splitCode(code, maxBytes) {
  const lines = code.split('\n');
  const starts = partStarts(lines, maxBytes);
  const parts = starts.map((from, index) => ({ from, to: starts[index + 1] ?? lines.length }));
  for (const part of parts) {
    if (!readModules(lines.slice(part.from, part.to).join('\n'))) {
      throw new Error(`The entry bundle's lines ${part.from + 1}–${part.to} are not whole modules.`);
    }
  }
  return parts.map((part) => ({ ...part, code: lines.slice(part.from, part.to).join('\n') }));
}

const partName = (entry, index) => entry.replace(/\.js$/, `-${index + 1}.js`);
const mapComment = (url) => `\n//# sourceMappingURL=${url}.map`;

/** Splits the export's entry bundle and loads its parts from index.html; returns the parts' addresses. */
export function splitEntryBundle(outputDir, maxBytes = partBytes) {
  const folder = path.join(outputDir, bundleFolder);
  const [entry, ...others] = readdirSync(folder).filter((name) => entryName.test(name));
  if (!entry || others.length) throw new Error(`Expected one entry bundle in ${folder}.`);
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entryUrl = `/${bundleFolder}/${entry}`;
  const tag = `<script src="${entryUrl}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`${indexFile} does not load ${entryUrl} as expected.`);

  const parts = splitCode(readFileSync(path.join(folder, entry), 'utf8'), maxBytes);
  if (parts.length === 1) return [entryUrl];
  const mapFile = path.join(folder, `${entry}.map`);
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  const lines = map && absoluteSegments(map.mappings);
  const urls = parts.map((part, index) => {
    const isLast = index === parts.length - 1;
    const name = isLast ? entry : partName(entry, index);
    const url = `/${bundleFolder}/${name}`;
    // The last part keeps the entry's own comments, its map's address among them.
    writeFileSync(path.join(folder, name), part.code + (map && !isLast ? mapComment(url) : ''));
    if (map) writeFileSync(path.join(folder, `${name}.map`), JSON.stringify(partMap(map, lines, part.from, part.to)));
    return url;
  });
  const tags = urls.map((url) => `<script src="${url}" defer></script>`).join('');
  writeFileSync(indexFile, html.replace(tag, tags));
  return urls;
}
