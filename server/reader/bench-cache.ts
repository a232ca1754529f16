/**
 * OCR text kept between bench runs (`--ocr-cache DIR`), so that parse rules can be weighed on
 * every receipt in seconds. A receipt the reader refused is kept as refused. The held-out
 * sources' text goes to a folder of its own, `held/`, which no one reads while writing rules.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type OcrCache = {
  /** The text read, null where the reader refused the photo, undefined where nothing is kept. */
  get(name: string, held: boolean): string | null | undefined;
  put(name: string, held: boolean, text: string | null): void;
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
    put(name, held, text) {
      mkdirSync(path.dirname(file(name, held, 'txt')), { recursive: true });
      writeFileSync(file(name, held, text === null ? 'refused' : 'txt'), text ?? '');
    },
  };
}
