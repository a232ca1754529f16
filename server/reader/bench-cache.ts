/**
 * OCR text kept between bench runs (`--ocr-cache DIR`), so that parse rules can be weighed on
 * every receipt in seconds. A receipt the reader refused is kept as refused. The held-out
 * sources' text goes to a folder of its own, `held/`, which no one reads while writing rules.
 * The runs of words of each line (their place across the page) are kept beside the text in
 * `<name>.layout.json`; a text kept without one is read as text alone, as caches from before it.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { PageLayout } from './page';

export type OcrCache = {
  /** The text read, null where the reader refused the photo, undefined where nothing is kept. */
  get(name: string, held: boolean): string | null | undefined;
  /** The layout kept beside the text, undefined where none is. */
  layout(name: string, held: boolean): PageLayout | undefined;
  put(name: string, held: boolean, text: string | null, layout?: PageLayout): void;
};

export function ocrCache(dir: string | undefined): OcrCache | null {
  if (!dir) return null;
  const file = (name: string, held: boolean, ending: string) => path.join(dir, held ? 'held' : '', `${name}.${ending}`);
  return {
    get(name, held) {
      if (existsSync(file(name, held, 'refused'))) return null;
      const text = file(name, held, 'txt');
      return existsSync(text) ? readFileSync(text, 'utf8') : undefined;
    },
    layout(name, held) {
      const sidecar = file(name, held, 'layout.json');
      return existsSync(sidecar) ? (JSON.parse(readFileSync(sidecar, 'utf8')) as PageLayout) : undefined;
    },
    put(name, held, text, layout) {
      mkdirSync(path.dirname(file(name, held, 'txt')), { recursive: true });
      writeFileSync(file(name, held, text === null ? 'refused' : 'txt'), text ?? '');
      const sidecar = file(name, held, 'layout.json');
      if (text !== null && layout) writeFileSync(sidecar, JSON.stringify(layout));
      else rmSync(sidecar, { force: true });
    },
  };
}
