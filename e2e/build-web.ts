// Builds the web app once for a browser-test run, against a backend on a port chosen now, and
// copies it for each further worker with that worker's own port.
// Usage: node --import tsx e2e/build-web.ts [workers]
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

import { webBuildSlot } from './paths';
import { copyWebBuild } from './web-copy';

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
    copyWebBuild(first.dir, copy.dir, `http://127.0.0.1:${builtPort}`, `http://127.0.0.1:${port}`);
    writeFileSync(copy.portFile, String(port));
    console.log(`copy ${slot} for a backend on port ${port}`);
  }
}

void buildWeb(Math.max(1, Number(process.argv[2] ?? 1) || 1));
