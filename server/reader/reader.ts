import { ReaderError } from './errors';
import { createOcrPool, type OcrPoolOptions, type OcrPoolStats } from './ocr';
import { type ParsedReceipt, parseReceiptText } from './parse';
import { type PipelineOptions, prepareImage } from './pipeline';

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

export type LocalReaderOptions = OcrPoolOptions & { pipeline?: PipelineOptions };

const elapsed = (since: number) => Math.round(performance.now() - since);

export function assertReceiptFound(parsed: ParsedReceipt): void {
  if (parsed.items.length === 0) throw new ReaderError('no_receipt', 'No receipt could be read in this photo.');
}

/** The offline reader: image pipeline, warm OCR pool, parser. */
export async function createLocalReader(options: LocalReaderOptions = {}): Promise<ReceiptReader> {
  const pool = await createOcrPool(options);

  function refuseWhenFull() {
    const { size, running, queued, queueLimit } = pool.stats();
    if (running >= size && queued >= queueLimit) {
      throw new ReaderError('busy', 'The receipt reader is busy; try again shortly.');
    }
  }

  return {
    async read(image, { signal, now } = {}) {
      const started = performance.now();
      // Decoding a large photo costs memory; refuse before it when the queue is already full.
      refuseWhenFull();
      const prepared = await prepareImage(image, options.pipeline);
      const prepareMs = elapsed(started);
      const ocrStarted = performance.now();
      const ocr = await pool.recognize(prepared, { signal });
      const ocrMs = elapsed(ocrStarted);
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
