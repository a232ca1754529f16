import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';

import { type MailSink, startMailSink } from './mail-sink';
import { startReaderService } from './reader/service';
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

// The reader listens on loopback only and answers only PocketBase, which gets this
// run's secret; PocketBase stays the one public door.
async function startReaderCompanion(settings: ServerSettings, log: (line: string) => void): Promise<Companion> {
  const secret = randomBytes(32).toString('hex');
  const { engine, threads, poolSize, queueLimit, timeoutMs, maxBytes, vision } = settings.reader;
  const service = await startReaderService({
    host: '127.0.0.1',
    secret,
    engine,
    threads,
    poolSize,
    queueLimit,
    timeoutMs,
    maxBytes,
    vision,
    log: (message) => log(`[receipt-reader] ${message}`),
  });
  return { reader: { url: service.url, secret }, close: service.stop };
}

async function startCompanions(settings: ServerSettings, log: (line: string) => void): Promise<Companion[]> {
  const started = await Promise.allSettled([
    startReaderCompanion(settings, log),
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

function probeUrl(settings: ServerSettings): string {
  const wildcard = ['0.0.0.0', '::', '[::]'].includes(settings.host);
  return wildcard ? `http://127.0.0.1:${settings.port}` : serverUrl(settings);
}

export async function launch(env: Env, options: LaunchOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const settings = readSettings(env);
  mkdirSync(settings.dataDir, { recursive: true });
  const companions = await startCompanions(settings, log);
  const smtp = companions.find((c) => c.smtp)?.smtp ?? settings.smtp;
  if (!smtp) log('No mail server is set (PARVELO_SMTP_HOST or PARVELO_MAIL_SINK=1): PIN mails cannot be sent.');
  const reader = companions.find((c) => c.reader)?.reader;

  const child = spawn(settings.pocketbaseBinary, pocketbaseArgs(settings), {
    env: childEnv(settings, smtp, reader),
    stdio: ['ignore', 'pipe', 'pipe'],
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
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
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
