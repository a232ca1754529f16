import { ReaderError } from './errors';
import { createPageReaderPool, type PageReaderOptions } from './ocr';
import { type ParsedReceipt, parseReceiptText } from './parse';
import { type PipelineOptions, prepareImage } from './pipeline';
import type { OcrPoolStats } from './pool';

export type ReadTiming = { prepareMs: number; ocrMs: number; parseMs: number; totalMs: number };

export type ReadResult = ParsedReceipt & {
  provider: 'local' | 'vision';
  timing: ReadTiming;
  ocr?: { confidence: number; rotateRadians: number; text: string };
};

export type ReadOptions = { signal?: AbortSignal; now?: Date };

export type ReceiptReader = {
  read(image: Uint8Array, options?: ReadOptions): Promise<ReadResult>;
  stats(): OcrPoolStats;
  close(): Promise<void>;
};

export type LocalReaderOptions = PageReaderOptions & { pipeline?: PipelineOptions };

const elapsed = (since: number) => Math.round(performance.now() - since);

export function assertReceiptFound(parsed: ParsedReceipt): void {
  if (parsed.items.length === 0) throw new ReaderError('no_receipt', 'No receipt could be read in this photo.');
}

/** The offline reader: image pipeline and page reading on a warm pool, then the parser. */
export async function createLocalReader(options: LocalReaderOptions = {}): Promise<ReceiptReader> {
  const pool = await createPageReaderPool(options);

  return {
    async read(image, { signal, now } = {}) {
      const started = performance.now();
      // Decoding a photo costs as much memory as reading it: both run as one job of the pool.
      const { ocr, prepareMs, ocrMs } = await pool.run(
        async (engine) => {
          const prepared = await prepareImage(image, options.pipeline);
          const prepareMs = elapsed(started);
          const ocrStarted = performance.now();
          const ocr = await engine.read(prepared);
          return { ocr, prepareMs, ocrMs: elapsed(ocrStarted) };
        },
        { signal },
      );
      const parseStarted = performance.now();
      const parsed = parseReceiptText(ocr.text, { now });
      const parseMs = elapsed(parseStarted);
      assertReceiptFound(parsed);
      return {
        ...parsed,
        provider: 'local',
        timing: { prepareMs, ocrMs, parseMs, totalMs: elapsed(started) },
        ocr: { confidence: ocr.confidence, rotateRadians: ocr.rotateRadians, text: ocr.text },
      };
    },
    stats: () => pool.stats(),
    close: () => pool.close(),
  };
}
