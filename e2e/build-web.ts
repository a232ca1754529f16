// Builds the web app once for a browser-test run, against a backend on a port chosen now, and
// copies it for each further worker with that worker's own port.
// Usage: node --import tsx e2e/build-web.ts [workers]
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { webBuildSlot } from './paths';

/**
 * A free loopback port below the system's ephemeral range, so that the servers the other tests
 * start on ports of their own never take it while the build waits for its server.
 */
async function freeFixedPort(taken: Set<number>): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (!taken.has(port) && (await bindable(port))) return port;
  }
}

function bindable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** A copy of the build that calls the backend on `port` where the original calls it on `builtPort`. */
function copyForPort(from: string, to: string, builtPort: number, port: number): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const builtUrl = `http://127.0.0.1:${builtPort}`;
  for (const file of filesUnder(to).filter((name) => /\.(js|html)$/.test(name))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(builtUrl)) writeFileSync(file, text.replaceAll(builtUrl, `http://127.0.0.1:${port}`));
  }
}

async function buildWeb(workers: number) {
  const taken = new Set<number>();
  const first = webBuildSlot(0);
  const builtPort = await freeFixedPort(taken);
  taken.add(builtPort);
  execFileSync('node', ['scripts/export-web.mjs', first.dir, '--source-maps'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${builtPort}` },
  });
  writeFileSync(first.portFile, String(builtPort));
  console.log(`web app built for a backend on port ${builtPort}`);
  for (let slot = 1; slot < workers; slot += 1) {
    const port = await freeFixedPort(taken);
    taken.add(port);
    const copy = webBuildSlot(slot);
    copyForPort(first.dir, copy.dir, builtPort, port);
    writeFileSync(copy.portFile, String(port));
    console.log(`copy ${slot} for a backend on port ${port}`);
  }
}

void buildWeb(Math.max(1, Number(process.argv[2] ?? 1) || 1));
