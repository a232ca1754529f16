/**
 * The reader as a small HTTP service on loopback, for the server launcher to start next to
 * PocketBase. The upload route sends the photo to POST /read with the shared secret in the
 * `X-Reader-Secret` header and gets JSON back. The photo comes as the raw body, or as the one
 * file part "image" of a multipart form (the way a PocketBase hook can pass an uploaded file on).
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP } from 'node:net';

import { printedDayInstant } from './day';
import { INPUT_ERROR_CODES, isReaderError, ReaderError, type ReaderErrorCode } from './errors';
import type { OcrEngineName } from './ocr';
import { createLocalReader, type ReadResult, type ReceiptReader } from './reader';
import { createVisionReader, type VisionSettings } from './vision';

export const SECRET_HEADER = 'x-reader-secret';

export type ReaderServiceOptions = {
  host?: string;
  /** Listen beyond loopback (a reader behind a load balancer on a private network). */
  allowRemote?: boolean;
  port?: number;
  secret: string;
  engine?: OcrEngineName;
  threads?: number;
  poolSize?: number;
  queueLimit?: number;
  timeoutMs?: number;
  /** Largest accepted body in bytes (the upload limit). */
  maxBytes?: number;
  /** The optional vision provider; the local reader stays the fallback. */
  vision?: VisionSettings;
  log?: (message: string) => void;
};

export type ReaderService = { url: string; stop(): Promise<void> };

const STATUS_BY_CODE: Record<ReaderErrorCode, number> = {
  empty_image: 400,
  not_an_image: 400,
  unsupported_image: 400,
  corrupt_image: 400,
  image_too_large: 413,
  bad_shape: 422,
  no_receipt: 422,
  busy: 503,
  timeout: 504,
  crashed: 500,
  closed: 503,
};

const RETRY_AFTER_SECONDS = 5;
const FORM_FRAMING_BYTES = 64 * 1024;

function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Constant-time: both sides are hashed to the same length first. */
function hasSecret(request: IncomingMessage, expected: Buffer): boolean {
  const given = request.headers[SECRET_HEADER];
  if (typeof given !== 'string' || given.length === 0) return false;
  return timingSafeEqual(digest(given), expected);
}

function sendJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  if (response.headersSent) return;
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

function sendError(
  response: ServerResponse,
  status: number,
  error: string,
  message: string,
  headers?: Record<string, string>,
) {
  sendJson(response, status, { error, message }, headers);
}

class BodyTooLargeError extends Error {}

function readBody(request: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxBytes) {
      reject(new BodyTooLargeError());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new BodyTooLargeError());
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

// The app's global types are React Native's; Node's own FormData is what `formData()` gives here.
type NodeForm = { get(name: string): Blob | string | null };

function isForm(request: IncomingMessage): boolean {
  return /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
}

/** The raw body is the image, unless it is a multipart form: then its "image" part is. */
async function imageOf(request: IncomingMessage, body: Buffer): Promise<Uint8Array> {
  if (!isForm(request)) return body;
  let form: NodeForm;
  try {
    const parsed = await new Response(body as unknown as BodyInit, {
      headers: { 'content-type': request.headers['content-type']! },
    }).formData();
    form = parsed as unknown as NodeForm;
  } catch (error) {
    throw new ReaderError('not_an_image', 'The form could not be read.', { cause: error });
  }
  const part = form.get('image');
  if (!part || typeof part === 'string') throw new ReaderError('empty_image', 'The form has no "image" file.');
  return new Uint8Array(await part.arrayBuffer());
}

function sendReaderError(response: ServerResponse, error: ReaderError) {
  const status = STATUS_BY_CODE[error.code];
  const headers: Record<string, string> = status === 503 ? { 'retry-after': String(RETRY_AFTER_SECONDS) } : {};
  sendError(response, status, error.code, error.message, headers);
}

/** The reading with the printed figures and the printed day as the instant to store (the OCR text without its layout). */
function answerOf(result: ReadResult) {
  const { layout: _layout, ...ocr } = result.ocr ?? {};
  return {
    ...result,
    ...(result.ocr ? { ocr } : {}),
    total: result.check.printedTotal,
    subtotal: result.check.printedSubtotal,
    dateTime: printedDayInstant(result.date, result.currency),
  };
}

export async function startReaderService(options: ReaderServiceOptions): Promise<ReaderService> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host) && !options.allowRemote) {
    throw new Error('The receipt reader listens on a loopback address only.');
  }
  if (!options.secret) throw new Error('The receipt reader needs a shared secret.');
  const expected = digest(options.secret);
  const timeoutMs = options.timeoutMs ?? 30_000;
  const maxBytes = options.maxBytes ?? 15 * 1024 * 1024;
  const log = options.log ?? ((message: string) => console.error(`[receipt-reader] ${message}`));

  const local = await createLocalReader({
    engine: options.engine,
    threads: options.threads,
    size: options.poolSize,
    queueLimit: options.queueLimit,
    timeoutMs,
    log,
  });
  const reader: ReceiptReader = options.vision ? createVisionReader(options.vision, local, log) : local;

  async function handleRead(request: IncomingMessage, response: ServerResponse) {
    // A form adds a little framing around the photo; the photo itself is checked below.
    const body = await readBody(request, isForm(request) ? maxBytes + FORM_FRAMING_BYTES : maxBytes);
    const image = await imageOf(request, body);
    if (image.length > maxBytes) throw new BodyTooLargeError();
    const abort = new AbortController();
    response.on('close', () => {
      if (!response.writableFinished) abort.abort();
    });
    const result = await reader.read(image, { signal: abort.signal });
    sendJson(response, 200, answerOf(result));
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    if (!hasSecret(request, expected)) {
      sendError(response, 401, 'unauthorized', 'A valid reader secret is required.');
      request.resume();
      return;
    }
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/health' && request.method === 'GET') {
      sendJson(response, 200, { ok: true, ...reader.stats() });
      return;
    }
    if (path !== '/read') {
      sendError(response, 404, 'not_found', 'Unknown path.');
      request.resume();
      return;
    }
    if (request.method !== 'POST') {
      sendError(response, 405, 'method_not_allowed', 'Send the image with POST.', { allow: 'POST' });
      request.resume();
      return;
    }
    await handleRead(request, response);
  }

  function fail(request: IncomingMessage, response: ServerResponse, error: unknown) {
    if (error instanceof BodyTooLargeError) {
      response.once('finish', () => request.destroy());
      sendError(response, 413, 'image_too_large', 'The image is larger than the upload limit.', {
        connection: 'close',
      });
      return;
    }
    if (isReaderError(error)) {
      if (!INPUT_ERROR_CODES.includes(error.code) && error.code !== 'no_receipt')
        log(`read failed: ${error.code}: ${error.message}`);
      sendReaderError(response, error);
      return;
    }
    log(`unexpected failure: ${error instanceof Error ? error.message : String(error)}`);
    sendError(response, 500, 'internal', 'The receipt reader failed unexpectedly.');
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => fail(request, response, error));
  });
  // Queue wait and reading are each bounded by timeoutMs; the socket limit is a last resort.
  server.requestTimeout = timeoutMs * 2 + 10_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  }).catch(async (error: unknown) => {
    await reader.close();
    throw error;
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    async stop() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await reader.close();
    },
  };
}
