// Which source modules take the most room in a web export's bundles, read from their source maps.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodeVlq } from '../vlq.mjs';

/** `gzipBytes` is the module's code compressed on its own: a guide to its share, a little above what it adds to the bundle. */
export type ModuleSize = { source: string; bytes: number; gzipBytes: number; bundle: string; code: Buffer };
export type PackageSize = { name: string; bytes: number; gzipBytes: number };

type SourceMap = { sources: string[]; mappings: string };

/** The generated code of each source: each mapped segment owns the code up to the next segment. */
function codePerSource(code: string, map: SourceMap): Map<string, string[]> {
  const pieces = new Map<string, string[]>();
  const lines = code.split('\n');
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMappings, lineNumber) => {
    const line = lines[lineNumber] ?? '';
    const segments = lineMappings ? lineMappings.split(',').map(decodeVlq) : [];
    let column = 0;
    const starts = segments.map((fields) => {
      column += fields[0];
      if (fields.length > 1) sourceIndex += fields[1];
      return { column, source: fields.length > 1 ? map.sources[sourceIndex] : undefined };
    });
    starts.forEach((start, index) => {
      if (start.source === undefined) return;
      const piece = line.slice(start.column, starts[index + 1]?.column ?? line.length);
      const known = pieces.get(start.source);
      if (known) known.push(piece);
      else pieces.set(start.source, [piece]);
    });
  });
  return pieces;
}

/** Sizes of the modules in the given bundles (paths inside the export), largest first. */
export function moduleSizes(exportDir: string, bundlePaths: string[]): ModuleSize[] {
  const sizes: ModuleSize[] = [];
  for (const bundlePath of bundlePaths) {
    const file = path.join(exportDir, bundlePath);
    if (!existsSync(`${file}.map`)) throw new Error(`No source map next to ${file}: export with --source-maps.`);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    const bundle = path.basename(bundlePath);
    for (const [source, pieces] of codePerSource(readFileSync(file, 'utf8'), map)) {
      const code = Buffer.from(pieces.join(''));
      sizes.push({
        source: source.replace(/^\/+/, ''),
        bytes: code.length,
        gzipBytes: gzipSync(code).length,
        bundle,
        code,
      });
    }
  }
  return sizes.sort((a, b) => b.bytes - a.bytes);
}

/** The npm package a module belongs to, or "our code" for the app's own files. */
export function packageOf(source: string): string {
  const matches = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  return matches.at(-1)?.[1] ?? 'our code';
}

/** Sizes per package; a package's gzip size is its modules' code compressed together. */
export function sizesByPackage(modules: ModuleSize[]): PackageSize[] {
  const codeByPackage = new Map<string, Buffer[]>();
  for (const module of modules) {
    const name = packageOf(module.source);
    const pieces = codeByPackage.get(name);
    if (pieces) pieces.push(module.code);
    else codeByPackage.set(name, [module.code]);
  }
  return [...codeByPackage]
    .map(([name, pieces]) => {
      const code = Buffer.concat(pieces);
      return { name, bytes: code.length, gzipBytes: gzipSync(code).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** A few words on what a bundle holds: the route files in it, or else its largest packages. */
export function describeBundle(modules: ModuleSize[], bundle: string, routeFolder: string): string {
  const own = modules.filter((module) => module.bundle === bundle);
  const routes = own.map((module) => module.source).filter((source) => source.startsWith(routeFolder));
  const shownRoutes = 3;
  const names = routes.map((source) => source.slice(routeFolder.length));
  if (names.length > shownRoutes) return `${names.length} routes: ${names.slice(0, shownRoutes).join(', ')}, …`;
  if (names.length) return names.join(', ');
  return sizesByPackage(own)
    .slice(0, 3)
    .map((pack) => pack.name)
    .join(', ');
}
