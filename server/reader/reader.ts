/*
 * Turns the bytes of a photo into a parsed receipt with timings, or throws a `ReaderError` where
 * no receipt is found. A read runs as one job of the engine pool: the image is prepared,
 * `readPage` reads and parses it, and a second engine is tried if no item came out. The check for
 * a receipt comes after the job, on the reading that was kept. The pool lives as long as the
 * reader and ends with `close`.
 */
import { ReaderError } from './errors';
import { createPageReaderPool, type PageReaderOptions } from './ocr';
import { layoutOf, type OcrImage, type PageLayout, type PageReading } from './page';
import { type ParsedReceipt, parseReceiptText } from './parse';
import { type PipelineOptions, prepareImage } from './pipeline';
import type { BorrowIdle, OcrPoolStats, PageEngine } from './pool';

export type ReadTiming = { prepareMs: number; ocrMs: number; parseMs: number; totalMs: number };

export type ReadResult = ParsedReceipt & {
  provider: 'local' | 'vision';
  timing: ReadTiming;
  /** `layout`: the runs of words of each line of `text`, where the engine gives them. */
  ocr?: { confidence: number; rotateRadians: number; text: string; layout?: PageLayout };
};

export type ReadOptions = { signal?: AbortSignal; now?: Date };

export type ReceiptReader = {
  read(image: Uint8Array, options?: ReadOptions): Promise<ReadResult>;
  stats(): OcrPoolStats;
  close(): Promise<void>;
};

export type LocalReaderOptions = PageReaderOptions & { pipeline?: PipelineOptions };

const elapsed = (since: number) => Math.round(performance.now() - since);

/**
 * The script flag is tested before the items, because garbled text can still parse as items.
 * Without `ocr`, the item count alone decides.
 */
export function assertReceiptFound(parsed: ParsedReceipt, ocr?: Pick<PageReading, 'unknownScript'>): void {
  if (ocr?.unknownScript) {
    throw new ReaderError(
      'no_receipt',
      'No receipt could be read in this photo: its text is in a script the reader does not read (it reads Latin, Cyrillic, Chinese, Japanese and Korean), or too blurred to read.',
    );
  }
  if (parsed.items.length === 0) throw new ReaderError('no_receipt', 'No receipt could be read in this photo.');
}

/** Reads and parses the page; where the engine finds no item, its second engine (if any) has a go. */
export async function readPage(engine: PageEngine, prepared: OcrImage, now: Date | undefined, borrowIdle?: BorrowIdle) {
  // Sums both parses when the second engine is used, so that the caller can take the whole parsing
  // time out of the reading time.
  let parseMs = 0;
  const parse = (reading: PageReading) => {
    const parseStarted = performance.now();
    const result = parseReceiptText(reading.text, { now, layout: layoutOf(reading) });
    parseMs += elapsed(parseStarted);
    return result;
  };
  const ocr = await engine.read(prepared, borrowIdle);
  const parsed = parse(ocr);
  // The second engine is asked for only past this line, so a page with items, or one in an unknown
  // script, never causes it to be fetched.
  if (parsed.items.length > 0 || !engine.second || ocr.unknownScript) return { ocr, parsed, parseMs };
  const other = await (await engine.second()).read(prepared);
  const reparsed = parse(other);
  // The second reading replaces the first only if it yields items; otherwise the first stays, with
  // its own text and confidence.
  return reparsed.items.length > 0 ? { ocr: other, parsed: reparsed, parseMs } : { ocr, parsed, parseMs };
}

/** The offline reader: image pipeline and page reading on a warm pool, then the parser. */
export async function createLocalReader(options: LocalReaderOptions = {}): Promise<ReceiptReader> {
  const pool = await createPageReaderPool(options);

  return {
    async read(image, { signal, now } = {}) {
      // The clock starts before the job is queued, so `prepareMs` and `totalMs` include any wait
      // for a free engine.
      const started = performance.now();
      // Decoding a photo costs as much memory as reading it: both run as one job of the pool.
      const { ocr, parsed, prepareMs, ocrMs, parseMs } = await pool.run(
        async (engine, borrowIdle) => {
          const prepared = await prepareImage(image, options.pipeline);
          const prepareMs = elapsed(started);
          const ocrStarted = performance.now();
          const reading = await readPage(engine, prepared, now, borrowIdle);
          // `readPage` parses inside the measured span: 900 ms in all with parses of 3 and 4 ms
          // gives `ocrMs` 893 and `parseMs` 7.
          return { ...reading, prepareMs, ocrMs: elapsed(ocrStarted) - reading.parseMs };
        },
        { signal },
      );
      assertReceiptFound(parsed, ocr);
      return {
        ...parsed,
        provider: 'local',
        timing: { prepareMs, ocrMs, parseMs, totalMs: elapsed(started) },
        ocr: { confidence: ocr.confidence, rotateRadians: ocr.rotateRadians, text: ocr.text, layout: layoutOf(ocr) },
      };
    },
    stats: () => pool.stats(),
    close: () => pool.close(),
  };
}
