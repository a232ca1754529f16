/**
 * A PP-OCR engine on a worker thread of its own: ONNX Runtime's Node binding runs each model
 * synchronously on the calling thread, so engines sharing one thread would read one page at a
 * time. Ending the thread also ends a run that has gone on too long.
 */
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { openPaddleModels, type PaddleEngine } from './paddle';
import type { BoxText, OcrImage, TextBox } from './page';

/** What a thread does for its owner: find the text boxes of a page, or read given batches of them. */
export type PaddleThread = Pick<PaddleEngine, 'findText' | 'readBatches' | 'release'>;

type Image = { gray: Uint8Array; width: number; height: number };
type Task = { task: 'find' } | { task: 'read'; batches: TextBox[][] };
type Request = { id: number; image: Image } & Task;
type Reply = { id: number; value?: TextBox[] | BoxText[]; error?: string } | { ready: true } | { failed: string };

/** Worker threads do not inherit the TypeScript loader the process was started with: it is registered first. */
function newWorker(data: { paddleThreads: number }): Worker {
  if (!__filename.endsWith('.ts')) return new Worker(__filename, { workerData: data });
  const bootstrap = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(__filename)});`;
  return new Worker(bootstrap, { eval: true, workerData: data });
}

/** Starts the thread and resolves once its models are open. */
export function startPaddleThread(threads: number, onExit: (error: Error) => void): Promise<PaddleThread> {
  const worker = newWorker({ paddleThreads: threads });
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let stopped = false;

  function failAll(error: Error) {
    for (const job of waiting.values()) job.reject(error);
    waiting.clear();
  }

  function ask<T>(task: Task, { gray, width, height }: OcrImage): Promise<T> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...task, id, image: { gray, width, height } } satisfies Request);
    });
  }

  const thread: PaddleThread = {
    findText: (image) => ask({ task: 'find' }, image),
    readBatches: (image, batches) => ask({ task: 'read', batches }, image),
    async release() {
      stopped = true;
      failAll(new Error('the OCR thread was stopped'));
      await worker.terminate();
    },
  };

  return new Promise((resolve, reject) => {
    worker.on('message', (reply: Reply) => {
      if ('ready' in reply) {
        resolve(thread);
        return;
      }
      if ('failed' in reply) {
        reject(new Error(reply.failed));
        return;
      }
      const job = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (reply.value) job?.resolve(reply.value);
      else job?.reject(new Error(reply.error ?? 'the OCR thread failed'));
    });
    worker.on('error', (error) => {
      failAll(error);
      reject(error);
      if (!stopped) onExit(error);
    });
    worker.on('exit', (code) => {
      const error = new Error(`OCR thread exited with code ${code}`);
      failAll(error);
      reject(error);
      if (!stopped) onExit(error);
    });
  });
}

async function serve(threads: number) {
  const port = parentPort!;
  const models = await openPaddleModels({ threads }).catch((error: unknown) => {
    port.postMessage({ failed: error instanceof Error ? error.message : String(error) } satisfies Reply);
    return null;
  });
  if (!models) return;
  port.on('message', (request: Request) => {
    const image = { gray: Buffer.from(request.image.gray), width: request.image.width, height: request.image.height };
    const work = request.task === 'find' ? models.findText(image) : models.readBatches(image, request.batches);
    work.then(
      (value) => port.postMessage({ id: request.id, value } satisfies Reply),
      (error: unknown) => port.postMessage({ id: request.id, error: String(error) } satisfies Reply),
    );
  });
  port.postMessage({ ready: true } satisfies Reply);
}

if (!isMainThread && workerData?.paddleThreads) void serve(workerData.paddleThreads as number);
