import { availableParallelism } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import Tesseract from 'tesseract.js';

import { ReaderError } from './errors';

/** The small "best_int" English model: same accuracy as the full one, far less memory. */
export const ENGLISH_LANG_PATH = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

export type OcrPoolOptions = {
  /** Number of warm workers; defaults to the core count. */
  size?: number;
  /** Jobs allowed to wait for a worker; one more is refused as busy. */
  queueLimit?: number;
  /** Longest a job may run on a worker, and longest it may wait for one. */
  timeoutMs?: number;
  /** Told about worker failures and restarts; never given image data. */
  log?: (message: string) => void;
};

export type OcrPoolStats = { size: number; ready: number; running: number; queued: number; queueLimit: number };

export type OcrResult = {
  text: string;
  confidence: number;
  rotateRadians: number;
  ms: number;
};

export type OcrPool = {
  recognize(image: OcrImage, options?: { signal?: AbortSignal; timeoutMs?: number }): Promise<OcrResult>;
  stats(): OcrPoolStats;
  close(): Promise<void>;
};

/** 8-bit grayscale pixels, row by row. */
export type OcrImage = { gray: Buffer; width: number; height: number };

/** Handed over as PGM: the engine reads it without the PNG decoding that costs ~0.3 s on a big photo. */
function toPgm(gray: Buffer, width: number, height: number): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`, 'latin1'), gray.subarray(0, width * height)]);
}

type Job = {
  image: OcrImage;
  timeoutMs: number;
  resolve: (result: OcrResult) => void;
  reject: (error: Error) => void;
  waitTimer: ReturnType<typeof setTimeout>;
};

type Slot = {
  worker: Tesseract.Worker | null;
  job: Job | null;
};

const RESTART_DELAY_MS = 1000;
/** Blank space above the first line that is worth a second look (a logo, a big shop name). */
const HEADER_MIN_FRACTION = 0.06;
const HEADER_MIN_PX = 100;
/** Logo lettering is several times the size the engine reads best; shrinking the band helps. */
const HEADER_SCALE = 0.4;

/** Lines read with less confidence are specks, paper edges and table texture, not print. */
const MIN_LINE_CONFIDENCE = 30;

function readLines(page: Tesseract.Page): Tesseract.Line[] {
  return (page.blocks ?? []).flatMap((block) =>
    block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.filter((line) => line.text.trim() && line.confidence >= MIN_LINE_CONFIDENCE),
    ),
  );
}

/** A word read with less confidence than this, with no digit, set far apart at the end of a line, is a speck or shade. */
const MIN_SPECK_CONFIDENCE = 30;
/** How far apart, in line heights, such a word stands from the rest of its line. */
const SPECK_GAP_LINES = 3;

function isTrailingSpeck(line: Tesseract.Line, index: number): boolean {
  const word = line.words[index];
  const before = line.words[index - 1];
  if (!before || word.confidence >= MIN_SPECK_CONFIDENCE || /\d/.test(word.text)) return false;
  return word.bbox.x0 - before.bbox.x1 > SPECK_GAP_LINES * (line.bbox.y1 - line.bbox.y0);
}

/** The line's text without specks read at its end ("3 @ £0.80        Ale" where shade darkens the paper). */
export function lineText(line: Tesseract.Line): string {
  let text = line.text.trimEnd();
  for (let index = line.words.length - 1; index > 0 && isTrailingSpeck(line, index); index -= 1) {
    const at = text.lastIndexOf(line.words[index].text);
    if (at < 0) break;
    text = text.slice(0, at).trimEnd();
  }
  return text;
}

type PageReading = { text: string; confidence: number; rotateRadians: number };

async function recognizePage(worker: Tesseract.Worker, image: OcrImage): Promise<PageReading & { top: number | null }> {
  const { data } = await worker.recognize(
    toPgm(image.gray, image.width, image.height),
    { rotateAuto: true },
    { text: true, blocks: true },
  );
  const lines = readLines(data);
  return {
    text: lines.map(lineText).join('\n'),
    confidence: data.confidence,
    rotateRadians: data.rotateRadians ?? 0,
    top: lines.length ? Math.min(...lines.map((line) => line.bbox.y0)) : null,
  };
}

/**
 * One uniform block (mode 6) keeps price columns on their item's line but drops large,
 * condensed logo lettering, which is often the only place the shop's name is printed.
 * When the page starts well below its top, the band above is read again on its own.
 */
async function recognizeWithHeader(worker: Tesseract.Worker, image: OcrImage): Promise<PageReading> {
  const { top, ...base } = await recognizePage(worker, image);
  if (top === null || top < Math.max(HEADER_MIN_PX, image.height * HEADER_MIN_FRACTION)) return base;
  const bandHeight = Math.min(image.height, Math.round(top));
  const band = await sharp(image.gray.subarray(0, image.width * bandHeight), {
    raw: { width: image.width, height: bandHeight, channels: 1 },
  })
    .resize({ width: Math.round(image.width * HEADER_SCALE) })
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const header = await worker.recognize(toPgm(band.data, band.info.width, band.info.height), {
    rotateRadians: base.rotateRadians,
  });
  const headerText = header.data.text.trim();
  return headerText ? { ...base, text: `${headerText}\n${base.text}` } : base;
}

/** Reading a long page in parts on idle workers: more parts than this cost more in fixed overhead than they save. */
const MAX_PARTS = 3;
/** Parts shorter than this hold too few lines for the engine to find their skew. */
const MIN_PART_HEIGHT = 700;
/** Rows below this gray level count as ink. */
const INK_LEVEL = 160;
/** A cut needs this many rows in a row with no more ink than the page's blankest rows. */
const GAP_ROWS = 9;
/** Largest tilt looked for, in rows of offset between the halves of the page. */
const MAX_TILT_ROWS = 60;

/** Ink per row in the left and the right half of the page. */
function inkPerRow(image: OcrImage): { left: Int32Array; right: Int32Array } {
  const left = new Int32Array(image.height);
  const right = new Int32Array(image.height);
  const middle = image.width >> 1;
  for (let y = 0; y < image.height; y += 1) {
    const start = y * image.width;
    for (let x = 0; x < image.width; x += 1) {
      if (image.gray[start + x] >= INK_LEVEL) continue;
      if (x < middle) left[y] += 1;
      else right[y] += 1;
    }
  }
  return { left, right };
}

/** Rows the print in the right half sits below the left half's: not 0 on a tilted page. */
function tiltRows(left: Int32Array, right: Int32Array): number {
  const centred = (rows: Int32Array) => {
    const mean = rows.reduce((sum, value) => sum + value, 0) / rows.length;
    return Float64Array.from(rows, (value) => value - mean);
  };
  const [a, b] = [centred(left), centred(right)];
  let best = 0;
  let bestScore = -Infinity;
  for (let shift = -MAX_TILT_ROWS; shift <= MAX_TILT_ROWS; shift += 1) {
    let score = 0;
    for (let y = Math.max(0, -shift); y < a.length && y + shift < b.length; y += 1) score += a[y] * b[y + shift];
    if (score > bestScore) [best, bestScore] = [shift, score];
  }
  return best;
}

/**
 * Rows where the page may be cut without cutting a line of print: the middle of the emptiest
 * run of rows near each even cut, taken only when it is as empty as the page's blankest rows.
 * A tilted page is read whole: a row can pass between a name and its price there.
 */
export function cutRows(image: OcrImage, parts: number): number[] {
  const count = Math.min(parts, Math.floor(image.height / MIN_PART_HEIGHT));
  if (count < 2) return [];
  const { left, right } = inkPerRow(image);
  if (Math.abs(tiltRows(left, right)) > 1) return [];
  const ink = left.map((value, y) => value + right[y]);
  const blank = [...ink].sort((a, b) => a - b)[Math.floor(ink.length * 0.1)];
  const allowed = blank * 1.5 + image.width * 0.002;
  const cuts: number[] = [];
  for (let part = 1; part < count; part += 1) {
    const ideal = Math.round((part * image.height) / count);
    const reach = Math.round(image.height / count / 4);
    let best = -1;
    let bestInk = Infinity;
    for (let y = ideal - reach; y + GAP_ROWS <= ideal + reach; y += 1) {
      const run = Math.max(...ink.subarray(y, y + GAP_ROWS));
      if (run < bestInk) [best, bestInk] = [y + Math.floor(GAP_ROWS / 2), run];
    }
    if (best >= 0 && bestInk <= allowed) cuts.push(best);
  }
  return cuts;
}

function slices(image: OcrImage, cuts: number[]): OcrImage[] {
  const edges = [0, ...cuts, image.height];
  return edges.slice(1).map((end, index) => {
    const start = edges[index];
    return {
      gray: image.gray.subarray(start * image.width, end * image.width),
      width: image.width,
      height: end - start,
    };
  });
}

/** Reads the parts side by side, the first with its header; their lines are joined in page order. */
async function recognizeParts(workers: Tesseract.Worker[], parts: OcrImage[]): Promise<PageReading> {
  const readings = await Promise.all(
    parts.map((part, index) => (index === 0 ? recognizeWithHeader : recognizePage)(workers[index], part)),
  );
  const rows = parts.reduce((sum, part) => sum + part.height, 0);
  return {
    text: readings
      .map((reading) => reading.text)
      .filter(Boolean)
      .join('\n'),
    confidence: readings.reduce((sum, reading, index) => sum + (reading.confidence * parts[index].height) / rows, 0),
    rotateRadians: readings[0].rotateRadians,
  };
}

export async function createOcrWorker(onThreadExit?: (error: Error) => void): Promise<Tesseract.Worker> {
  const worker = await Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, {
    langPath: ENGLISH_LANG_PATH,
    cacheMethod: 'none',
    gzip: true,
    // Without a handler a failed job is rethrown inside tesseract.js's message listener and
    // kills the process; the job's own promise is rejected either way.
    errorHandler: () => {},
  });
  await worker.setParameters({
    tessedit_pageseg_mode: Tesseract.PSM.SINGLE_BLOCK,
    preserve_interword_spaces: '1',
    // PGM carries no resolution; without one the engine guesses and prints a warning per image.
    user_defined_dpi: '300',
  });
  const thread = (worker as unknown as { worker?: NodeJS.EventEmitter }).worker;
  thread?.on('error', (error: Error) => onThreadExit?.(error));
  thread?.on('exit', (code: number) => onThreadExit?.(new Error(`OCR worker thread exited with code ${code}`)));
  return worker;
}

export async function createOcrPool(options: OcrPoolOptions = {}): Promise<OcrPool> {
  const size = Math.max(1, options.size ?? availableParallelism());
  const queueLimit = Math.max(0, options.queueLimit ?? size * 2);
  const timeoutMs = options.timeoutMs ?? 30_000;
  const log = options.log ?? (() => {});
  const slots: Slot[] = Array.from({ length: size }, () => ({ worker: null, job: null }));
  const queue: Job[] = [];
  let closed = false;

  function failSlot(slot: Slot, error: ReaderError) {
    const { job, worker } = slot;
    slot.job = null;
    slot.worker = null;
    job?.reject(error);
    void worker?.terminate().catch(() => {});
    if (!closed) restartSlot(slot);
    // The other workers reading parts of the same image are free once their part is done.
    for (const other of slots) if (job && other.job === job) other.job = null;
    pump();
  }

  async function startWorker(slot: Slot): Promise<void> {
    const worker: Tesseract.Worker = await createOcrWorker((error) => {
      if (closed || slot.worker !== worker) return;
      log(`OCR worker stopped unexpectedly: ${error.message}; restarting it`);
      failSlot(
        slot,
        new ReaderError('crashed', 'The receipt reader crashed while reading the image.', { cause: error }),
      );
    });
    if (closed) {
      await worker.terminate();
      return;
    }
    slot.worker = worker;
    pump();
  }

  function restartSlot(slot: Slot) {
    setTimeout(() => {
      if (closed) return;
      startWorker(slot).catch((error: unknown) => {
        log(`OCR worker failed to start: ${error instanceof Error ? error.message : String(error)}; retrying`);
        restartSlot(slot);
      });
    }, RESTART_DELAY_MS);
  }

  async function run(slot: Slot, worker: Tesseract.Worker, job: Job) {
    const started = Date.now();
    const timer = setTimeout(() => {
      if (slot.job !== job) return;
      log(`OCR job exceeded ${job.timeoutMs} ms; restarting its worker`);
      failSlot(slot, new ReaderError('timeout', `Reading the receipt took longer than ${job.timeoutMs} ms.`));
    }, job.timeoutMs);
    const cuts = cutRows(job.image, 1 + spareSlots());
    const helpers = borrowSlots(job, cuts.length);
    try {
      const result = await recognizeParts(
        [worker, ...helpers.map((helper) => helper.worker!)],
        slices(job.image, cuts),
      );
      if (slot.job !== job) return;
      job.resolve({ ...result, ms: Date.now() - started });
    } catch (error) {
      if (slot.job !== job) return;
      job.reject(new ReaderError('crashed', 'The OCR engine failed on this image.', { cause: error }));
    } finally {
      clearTimeout(timer);
      for (const helper of helpers) if (helper.job === job) helper.job = null;
      if (slot.job === job) slot.job = null;
      pump();
    }
  }

  /** Idle workers a job may borrow: half the pool stays free for the jobs arriving behind it. */
  function spareSlots(): number {
    if (queue.length > 0) return 0;
    const idle = slots.filter((slot) => slot.worker && !slot.job).length;
    return Math.max(0, Math.min(MAX_PARTS - 1, idle - Math.ceil(size / 2)));
  }

  function borrowSlots(job: Job, count: number): Slot[] {
    const idle = slots.filter((slot) => slot.worker && !slot.job).slice(0, count);
    for (const slot of idle) slot.job = job;
    return idle;
  }

  function pump() {
    for (const slot of slots) {
      if (queue.length === 0) return;
      if (!slot.worker || slot.job) continue;
      const job = queue.shift()!;
      clearTimeout(job.waitTimer);
      slot.job = job;
      void run(slot, slot.worker, job);
    }
  }

  function removeQueued(job: Job): boolean {
    const index = queue.indexOf(job);
    if (index < 0) return false;
    queue.splice(index, 1);
    clearTimeout(job.waitTimer);
    return true;
  }

  const started = await Promise.allSettled(slots.map((slot) => startWorker(slot)));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    closed = true;
    await Promise.all(slots.map((slot) => slot.worker?.terminate().catch(() => {})));
    throw new ReaderError('crashed', 'The OCR engine could not be started.', { cause: failure.reason });
  }

  return {
    recognize(image, { signal, timeoutMs: jobTimeoutMs = timeoutMs } = {}) {
      if (closed) return Promise.reject(new ReaderError('closed', 'The receipt reader has been stopped.'));
      if (signal?.aborted) return Promise.reject(new ReaderError('closed', 'The request was cancelled.'));
      const idle = slots.some((slot) => slot.worker && !slot.job);
      if (!idle && queue.length >= queueLimit) {
        return Promise.reject(new ReaderError('busy', 'The receipt reader is busy; try again shortly.'));
      }
      return new Promise<OcrResult>((resolve, reject) => {
        const job: Job = {
          image,
          timeoutMs: jobTimeoutMs,
          resolve,
          reject,
          waitTimer: setTimeout(() => {
            if (removeQueued(job)) reject(new ReaderError('busy', 'The receipt reader is busy; try again shortly.'));
          }, timeoutMs),
        };
        signal?.addEventListener(
          'abort',
          () => {
            if (removeQueued(job)) reject(new ReaderError('closed', 'The request was cancelled.'));
          },
          { once: true },
        );
        queue.push(job);
        pump();
      });
    },
    stats() {
      const ready = slots.filter((slot) => slot.worker).length;
      return { size, ready, running: slots.filter((slot) => slot.job).length, queued: queue.length, queueLimit };
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) {
        clearTimeout(job.waitTimer);
        job.reject(new ReaderError('closed', 'The receipt reader has been stopped.'));
      }
      const workers = slots.map((slot) => slot.worker);
      for (const slot of slots) failSlotOnClose(slot);
      await Promise.all(workers.map((worker) => worker?.terminate().catch(() => {})));
    },
  };
}

function failSlotOnClose(slot: Slot) {
  slot.job?.reject(new ReaderError('closed', 'The receipt reader has been stopped.'));
  slot.job = null;
  slot.worker = null;
}
