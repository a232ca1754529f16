/**
 * The receipt reader as a process of its own: `npm run reader`. It listens on PARVELO_READER_HTTP
 * (127.0.0.1:8091 unless set; an address beyond loopback only when set so, for readers behind a
 * load balancer) and answers requests carrying PARVELO_READER_SECRET. It prints one line
 * "reader ready on URL" and ends on SIGINT or SIGTERM, or when its standard input closes while
 * PARVELO_READER_PARENT_PIPE=1 (the launcher that started it has died, even by SIGKILL).
 */
import { pathToFileURL } from 'node:url';

import { type Env, readSettings, SettingsError } from '../settings';
import { startReaderService } from './service';

export async function runReader(env: Env) {
  const { reader } = readSettings(env);
  const secret = env.PARVELO_READER_SECRET?.trim();
  if (!secret) throw new SettingsError('PARVELO_READER_SECRET must be set: the upload route proves itself with it');
  const { engine, threads, poolSize, queueLimit, timeoutMs, maxBytes, vision, listen } = reader;
  return startReaderService({
    host: listen.host,
    port: listen.port,
    allowRemote: listen.explicit,
    secret,
    engine,
    threads,
    poolSize,
    queueLimit,
    timeoutMs,
    maxBytes,
    vision,
    log: (message) => process.stderr.write(`[receipt-reader] ${message}\n`),
  });
}

async function main() {
  const service = await runReader(process.env);
  process.stdout.write(`reader ready on ${service.url}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void service.stop().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  if (process.env.PARVELO_READER_PARENT_PIPE === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('error', stop);
    process.stdin.resume();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof SettingsError ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
