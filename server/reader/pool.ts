/**
 * A fixed pool of warm page engines with a bounded queue and a time limit per job. A job is
 * everything one photo costs (decoding and preparing it as well as reading it), so the queue
 * limit and the time-out bound memory and time for the whole read.
 */
import { availableParallelism } from 'node:os';

import { ReaderError } from './errors';
import type { BoxText, OcrImage, PageReading, TextBox } from './page';

/** Engines of the pool lent to a running job while nothing waits for them; `giveBack` ends the loan. */
export type LentEngines = { engines: PageEngine[]; giveBack(): void };

/** Lends up to `wanted` idle engines that can read boxes; the loan also ends with the job. */
export type BorrowIdle = (wanted: number) => LentEngines;

export type PageEngine = {
  /** Reads a page; engines that can may share the work with idle ones borrowed from the pool. */
  read(image: OcrImage, borrowIdle?: BorrowIdle): Promise<PageReading>;
  /** Reads given batches of a page's text boxes: the share of another engine's page it is lent for. */
  readBatches?(image: OcrImage, batches: TextBox[][]): Promise<BoxText[]>;
  /** A second engine of another kind for pages this one finds nothing on, started when first asked for. */
  second?(): Promise<PageEngine>;
  release(): Promise<void>;
};

/** Starts one engine; `onExit` is called if it stops by itself (a crashed thread). */
export type EngineFactory = (onExit: (error: Error) => void) => Promise<PageEngine>;

export type OcrPoolOptions = {
  /** Number of warm engines. */
  size?: number;
  /** Jobs allowed to wait for an engine; one more is refused as busy. */
  queueLimit?: number;
  /** Longest a job may run on an engine, and longest it may wait for one. */
  timeoutMs?: number;
  /** Told about engine failures and restarts; never given image data. */
  log?: (message: string) => void;
};

export type OcrPoolStats = { size: number; ready: number; running: number; queued: number; queueLimit: number };

export type OcrResult = PageReading & { ms: number };

export type JobOptions = { signal?: AbortSignal; timeoutMs?: number };

export type OcrPool = {
  /** Runs `task` on a free engine, within the queue limit and the time limit. */
  run<T>(task: (engine: PageEngine, borrowIdle: BorrowIdle) => Promise<T>, options?: JobOptions): Promise<T>;
  recognize(image: OcrImage, options?: JobOptions): Promise<OcrResult>;
  stats(): OcrPoolStats;
  close(): Promise<void>;
};

type Job = {
  task: (engine: PageEngine, borrowIdle: BorrowIdle) => Promise<unknown>;
  timeoutMs: number;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  waitTimer: ReturnType<typeof setTimeout>;
};

/** `lent`: the engine reads part of another job's page. */
type Slot = { engine: PageEngine | null; job: Job | null; lent: boolean };

const RESTART_DELAY_MS = 1000;

const isIdle = (slot: Slot) => Boolean(slot.engine) && !slot.job && !slot.lent;

const busy = () => new ReaderError('busy', 'The receipt reader is busy; try again shortly.');
const stopped = () => new ReaderError('closed', 'The receipt reader has been stopped.');

export async function createOcrPool(createEngine: EngineFactory, options: OcrPoolOptions = {}): Promise<OcrPool> {
  const size = Math.max(1, options.size ?? availableParallelism());
  const queueLimit = Math.max(0, options.queueLimit ?? size * 2);
  const timeoutMs = options.timeoutMs ?? 30_000;
  const log = options.log ?? (() => {});
  const slots: Slot[] = Array.from({ length: size }, () => ({ engine: null, job: null, lent: false }));
  const queue: Job[] = [];
  let closed = false;

  /** Drops the slot's engine (ending its thread, and with it a run that went on too long) and starts another. */
  function failSlot(slot: Slot, error: ReaderError) {
    const { job, engine } = slot;
    slot.job = null;
    slot.engine = null;
    slot.lent = false;
    job?.reject(error);
    void engine?.release().catch(() => {});
    if (!closed) restartSlot(slot);
    pump();
  }

  async function startEngine(slot: Slot): Promise<void> {
    // An engine that fails while starting is reported by the rejected start, not as a crash.
    let engine: PageEngine | null = null;
    engine = await createEngine((error) => {
      if (closed || !engine || slot.engine !== engine) return;
      log(`OCR engine stopped unexpectedly: ${error.message}; restarting it`);
      failSlot(
        slot,
        new ReaderError('crashed', 'The receipt reader crashed while reading the image.', { cause: error }),
      );
    });
    if (closed) {
      await engine.release();
      return;
    }
    slot.engine = engine;
    pump();
  }

  function restartSlot(slot: Slot) {
    setTimeout(() => {
      if (closed) return;
      startEngine(slot).catch((error: unknown) => {
        log(`OCR engine failed to start: ${error instanceof Error ? error.message : String(error)}; retrying`);
        restartSlot(slot);
      });
    }, RESTART_DELAY_MS);
  }

  /** Lends idle engines to one running job, only while no job waits for one. */
  function lender(): { borrowIdle: BorrowIdle; giveBackAll(): void } {
    const lent = new Map<Slot, PageEngine>();
    const end = (slot: Slot) => {
      // An engine that crashed while lent has been dropped; the one started in its place was never lent.
      if (slot.engine === lent.get(slot)) slot.lent = false;
      lent.delete(slot);
    };
    const borrowIdle: BorrowIdle = (wanted) => {
      const free = closed || queue.length > 0 ? [] : slots.filter((slot) => isIdle(slot) && slot.engine!.readBatches);
      const taken = free.slice(0, Math.max(0, wanted));
      for (const slot of taken) {
        slot.lent = true;
        lent.set(slot, slot.engine!);
      }
      return {
        engines: taken.map((slot) => slot.engine!),
        giveBack() {
          taken.forEach(end);
          pump();
        },
      };
    };
    const giveBackAll = () => {
      [...lent.keys()].forEach(end);
      pump();
    };
    return { borrowIdle, giveBackAll };
  }

  async function execute(slot: Slot, engine: PageEngine, job: Job) {
    const loans = lender();
    const running = job.task(engine, loans.borrowIdle);
    const timer = setTimeout(() => {
      if (slot.job !== job) return;
      log(`OCR job exceeded ${job.timeoutMs} ms; restarting its engine`);
      failSlot(slot, new ReaderError('timeout', `Reading the receipt took longer than ${job.timeoutMs} ms.`));
    }, job.timeoutMs);
    try {
      const value = await running;
      if (slot.job === job) job.resolve(value);
    } catch (error) {
      if (slot.job !== job) return;
      job.reject(
        error instanceof ReaderError
          ? error
          : new ReaderError('crashed', 'The OCR engine failed on this image.', { cause: error }),
      );
    } finally {
      clearTimeout(timer);
      if (slot.job === job) slot.job = null;
      loans.giveBackAll();
    }
  }

  function pump() {
    for (const slot of slots) {
      if (queue.length === 0) return;
      if (!isIdle(slot)) continue;
      const job = queue.shift()!;
      clearTimeout(job.waitTimer);
      slot.job = job;
      void execute(slot, slot.engine!, job);
    }
  }

  function removeQueued(job: Job): boolean {
    const index = queue.indexOf(job);
    if (index < 0) return false;
    queue.splice(index, 1);
    clearTimeout(job.waitTimer);
    return true;
  }

  const started = await Promise.allSettled(slots.map((slot) => startEngine(slot)));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    closed = true;
    await Promise.all(slots.map((slot) => slot.engine?.release().catch(() => {})));
    throw new ReaderError('crashed', 'The OCR engine could not be started.', { cause: failure.reason });
  }

  function run<T>(
    task: (engine: PageEngine, borrowIdle: BorrowIdle) => Promise<T>,
    { signal, timeoutMs: limit = timeoutMs }: JobOptions = {},
  ) {
    if (closed) return Promise.reject(stopped());
    if (signal?.aborted) return Promise.reject(new ReaderError('closed', 'The request was cancelled.'));
    // An engine lent to another job is back within a share of one page: the job waits for it.
    const free = slots.some((slot) => slot.engine && !slot.job);
    if (!free && queue.length >= queueLimit) return Promise.reject(busy());
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        task,
        timeoutMs: limit,
        resolve: resolve as (value: unknown) => void,
        reject,
        waitTimer: setTimeout(() => {
          if (removeQueued(job)) reject(busy());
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
  }

  return {
    run,
    recognize(image, options) {
      return run(async (engine, borrowIdle) => {
        const started = Date.now();
        return { ...(await engine.read(image, borrowIdle)), ms: Date.now() - started };
      }, options);
    },
    stats() {
      const ready = slots.filter((slot) => slot.engine).length;
      return { size, ready, running: slots.filter((slot) => slot.job).length, queued: queue.length, queueLimit };
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) {
        clearTimeout(job.waitTimer);
        job.reject(stopped());
      }
      const engines = slots.map((slot) => slot.engine);
      for (const slot of slots) {
        slot.job?.reject(stopped());
        slot.job = null;
        slot.engine = null;
        slot.lent = false;
      }
      await Promise.all(engines.map((engine) => engine?.release().catch(() => {})));
    },
  };
}
