import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';

import { type MailSink, startMailSink } from './mail-sink';
import {
  type Env,
  hookEnv,
  type ReaderAccess,
  readSettings,
  secretsOf,
  serverDir,
  type ServerSettings,
  serverUrl,
  SettingsError,
  type Smtp,
} from './settings';

export type LaunchOptions = {
  /** Where the server's own output and the mail sink's PIN lines go; stderr by default. */
  log?: (line: string) => void;
  readyTimeoutMs?: number;
};

export type RunningServer = {
  url: string;
  settings: ServerSettings;
  mailSink?: MailSink;
  /** Resolves with PocketBase's exit code once it has ended and the companions are closed. */
  exited: Promise<number>;
  stop(signal?: NodeJS.Signals): Promise<number>;
};

// A companion is a local service started beside PocketBase (the mail sink, the receipt
// reader); it may hand settings to the hooks and is closed when PocketBase ends.
type Companion = { smtp?: Smtp; mailSink?: MailSink; reader?: ReaderAccess; close(): Promise<void> };

const hiddenOutput = [/Server started at /, /^[├└]─/, /^\(!\) Launch the URL/, /pbinstal/, /superuser upsert/];
const tokenPattern = /eyJ[\w-]+\.[\w-]+\.[\w-]+/g;

function redactor(secrets: string[]): (line: string) => string | undefined {
  return (line) => {
    if (hiddenOutput.some((pattern) => pattern.test(line))) return undefined;
    const redacted = secrets.reduce((text, secret) => text.split(secret).join('***'), line);
    return redacted.replace(tokenPattern, '***');
  };
}

function forwardLines(stream: Readable, redact: (line: string) => string | undefined, log: (line: string) => void) {
  createInterface({ input: stream }).on('line', (line) => {
    const shown = redact(line);
    if (shown?.trim()) log(shown);
  });
}

async function startMailSinkCompanion(log: (line: string) => void): Promise<Companion> {
  const sink = await startMailSink({ print: log });
  const smtp = { host: sink.host, port: sink.port, username: '', password: '', tls: false };
  return { smtp, mailSink: sink, close: sink.close };
}

const readerMain = path.join(serverDir, 'reader', 'main.ts');
const watchdog = path.join(serverDir, 'watchdog.mjs');
const READER_READY_MS = 60_000;
const READER_RESTART_MS = 1000;
const READER_STOP_MS = 5000;

/** A free port on loopback, kept for the reader across its restarts (PocketBase is told it once). */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

// The reader gets its own settings and this run's secret, not the launcher's whole environment.
function readerEnv(env: Env, secret: string, port: number): NodeJS.ProcessEnv {
  const own = Object.entries(env).filter(
    ([name]) =>
      /^PARVELO_(OCR|VISION|READER)_/.test(name) ||
      ['PARVELO_UPLOAD_MAX_BYTES', 'PARVELO_DEFAULT_CURRENCY'].includes(name),
  );
  const passed = ['PATH', 'HOME', 'TMPDIR', 'TZ', 'LANG', 'NODE_ENV'].map((name) => [name, process.env[name]]);
  return {
    ...Object.fromEntries([...passed, ...own]),
    PARVELO_READER_URL: undefined,
    PARVELO_READER_HTTP: `127.0.0.1:${port}`,
    PARVELO_READER_SECRET: secret,
    PARVELO_READER_PARENT_PIPE: '1',
  };
}

/** Starts `reader/main.ts`; resolves once it has printed its ready line. Its stdin is a pipe it watches. */
function spawnReader(
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): { child: ChildProcess; ready: Promise<void> } {
  const child = spawn(process.execPath, ['--import', 'tsx', readerMain], {
    cwd: serverDir,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  forwardLines(child.stderr!, (line) => line, log);
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the receipt reader was not ready within ${READER_READY_MS} ms`)),
      READER_READY_MS,
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('reader ready on ')) return;
      clearTimeout(timer);
      resolve();
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the receipt reader ended before it was ready (${signal ?? code})`));
    });
  });
  return { child, ready };
}

function endChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), READER_STOP_MS);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

// The reader runs as a process of its own on loopback, restarted when it dies, and answers only
// PocketBase, which gets this run's secret; PocketBase stays the one public door. With
// PARVELO_READER_URL the route uses readers started apart (behind a load balancer) instead.
async function startReaderCompanion(
  settings: ServerSettings,
  env: Env,
  log: (line: string) => void,
): Promise<Companion> {
  if (settings.reader.remote) return { reader: settings.reader.remote, close: async () => {} };
  const secret = randomBytes(32).toString('hex');
  const port = await freeLoopbackPort();
  const childEnv = readerEnv(env, secret, port);
  let closing = false;
  let current: ChildProcess;

  function start(): Promise<void> {
    const { child, ready } = spawnReader(childEnv, log);
    current = child;
    child.once('exit', (code, signal) => {
      if (closing) return;
      log(`[receipt-reader] stopped (${signal ?? `exit code ${code}`}); restarting it`);
      setTimeout(() => {
        if (!closing) start().catch((error: unknown) => log(`[receipt-reader] ${String(error)}`));
      }, READER_RESTART_MS);
    });
    return ready;
  }

  try {
    await start();
  } catch (error) {
    closing = true;
    await endChild(current!);
    throw error;
  }
  return {
    reader: { url: `http://127.0.0.1:${port}`, secret },
    close: () => {
      closing = true;
      return endChild(current);
    },
  };
}

async function startCompanions(settings: ServerSettings, env: Env, log: (line: string) => void): Promise<Companion[]> {
  const started = await Promise.allSettled([
    startReaderCompanion(settings, env, log),
    ...(settings.mailSink ? [startMailSinkCompanion(log)] : []),
  ]);
  const companions = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = started.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) {
    await Promise.all(companions.map((c) => c.close()));
    throw new Error(`A local service could not be started: ${String(failure.reason)}`);
  }
  return companions;
}

function pocketbaseArgs(settings: ServerSettings): string[] {
  const args = [
    'serve',
    `--http=${settings.host}:${settings.port}`,
    `--dir=${settings.dataDir}`,
    `--hooksDir=${path.join(serverDir, 'pb_hooks')}`,
    `--migrationsDir=${path.join(serverDir, 'pb_migrations')}`,
    '--dev=false',
    '--automigrate=false',
    '--hooksWatch=false',
    `--hooksPool=${settings.hooksPool}`,
    `--origins=${settings.allowedOrigins.join(',')}`,
  ];
  return settings.publicDir ? [...args, `--publicDir=${settings.publicDir}`] : args;
}

// PocketBase gets only what it needs, not the launcher's whole environment.
function childEnv(
  settings: ServerSettings,
  smtp: Smtp | undefined,
  reader: ReaderAccess | undefined,
): NodeJS.ProcessEnv {
  const passed = ['PATH', 'HOME', 'TMPDIR', 'TZ', 'LANG'].map((name) => [name, process.env[name]]);
  return { NODE_ENV: process.env.NODE_ENV, ...Object.fromEntries(passed), ...hookEnv(settings, smtp, reader) };
}

function exitCode(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
    child.once('error', () => resolve(127));
  });
}

async function waitUntilHealthy(url: string, exited: Promise<number>, timeoutMs: number): Promise<void> {
  let ended = false;
  void exited.then(() => (ended = true));
  const deadline = Date.now() + timeoutMs;
  while (!ended && Date.now() < deadline) {
    const healthy = await fetch(`${url}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (healthy) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    ended ? 'PocketBase ended before it accepted requests' : `PocketBase did not answer within ${timeoutMs} ms`,
  );
}

/** Fails clearly when something (an earlier PocketBase, say) already listens on the server's port. */
async function assertPortFree(settings: ServerSettings): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${settings.port} on ${settings.host} is already in use: is another server (an earlier PocketBase?) still running there?`,
            )
          : error,
      ),
    );
    probe.listen(settings.port, settings.host, () => probe.close(() => resolve()));
  });
}

function probeUrl(settings: ServerSettings): string {
  const wildcard = ['0.0.0.0', '::', '[::]'].includes(settings.host);
  return wildcard ? `http://127.0.0.1:${settings.port}` : serverUrl(settings);
}

export async function launch(env: Env, options: LaunchOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const settings = readSettings(env);
  // The data folder holds every user's records, photos and backups: only its owner may enter a new one.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  await assertPortFree(settings);
  const companions = await startCompanions(settings, env, log);
  const smtp = companions.find((c) => c.smtp)?.smtp ?? settings.smtp;
  if (!smtp) log('No mail server is set (PARVELO_SMTP_HOST or PARVELO_MAIL_SINK=1): PIN mails cannot be sent.');
  const reader = companions.find((c) => c.reader)?.reader;

  // PocketBase runs under the watchdog, which ends it when the pipe on its stdin closes: when
  // this process dies, even by SIGKILL, PocketBase does not stay behind serving requests.
  const child = spawn(process.execPath, [watchdog, settings.pocketbaseBinary, ...pocketbaseArgs(settings)], {
    env: childEnv(settings, smtp, reader),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child.once('error', (error) =>
    log(`PocketBase could not be started from ${settings.pocketbaseBinary}: ${error.message}`),
  );
  const redact = redactor([...secretsOf(settings), ...(reader ? [reader.secret] : [])]);
  forwardLines(child.stdout!, redact, log);
  forwardLines(child.stderr!, redact, log);
  const exited = exitCode(child).then(async (code) => {
    await Promise.all(companions.map((c) => c.close()));
    return code;
  });
  const stop = (signal: NodeJS.Signals = 'SIGTERM') => {
    // SIGHUP tells the watchdog to kill PocketBase at once; killing the watchdog itself would orphan it.
    if (child.exitCode === null && child.signalCode === null) child.kill(signal === 'SIGKILL' ? 'SIGHUP' : signal);
    return exited;
  };

  try {
    await waitUntilHealthy(probeUrl(settings), exited, options.readyTimeoutMs ?? 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  const mailSink = companions.find((c) => c.mailSink)?.mailSink;
  return { url: serverUrl(settings), settings, mailSink, exited, stop };
}

async function main() {
  const server = await launch(process.env);
  process.stdout.write(`ready on ${server.url}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void server.stop(signal));
  }
  process.exit(await server.exited);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof SettingsError ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
