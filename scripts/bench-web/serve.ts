// A small static file server for a web export: loopback only, index fallback, gzip like a typical host.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type StaticServer = { url: string; stop(): Promise<void> };

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const gzipped = new Set(['.html', '.js', '.json', '.wasm']);

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside `root`, or the app's index.html for anything else. */
async function resolveFile(root: string, requestUrl: string): Promise<string> {
  const pathname = decodeURIComponent(new URL(requestUrl, 'http://localhost').pathname);
  const candidate = path.resolve(root, `.${pathname}`);
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  if (inside && (await isFile(candidate))) return candidate;
  return path.join(root, 'index.html');
}

export async function serveStatic(directory: string): Promise<StaticServer> {
  const root = path.resolve(directory);
  const compressed = new Map<string, Buffer>();

  async function bodyFor(filePath: string, gzip: boolean): Promise<Buffer> {
    if (!gzip) return readFile(filePath);
    const cached = compressed.get(filePath);
    if (cached) return cached;
    const body = gzipSync(await readFile(filePath));
    compressed.set(filePath, body);
    return body;
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    const filePath = await resolveFile(root, request.url ?? '/');
    const extension = path.extname(filePath);
    const gzip = gzipped.has(extension) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = await bodyFor(filePath, gzip);
    response.writeHead(200, {
      'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
