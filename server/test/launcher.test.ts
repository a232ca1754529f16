import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startMailSink } from '../mail-sink';
import { freePort } from '../testing';

const repoRoot = path.resolve(import.meta.dirname, '../..');

const secrets = {
  PARVELO_GOOGLE_CLIENT_SECRET: 'google-client-secret-4711',
  PARVELO_APPLE_CLIENT_SECRET: 'apple-client-secret-4712',
};

test('npm run server: settings applied, one ready line, no secret shown, ends on SIGTERM', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-launcher-'));
  const publicDir = path.join(dataDir, 'web');
  await mkdir(publicDir);
  await writeFile(path.join(publicDir, 'index.html'), '<title>Parvelo web</title>');
  // A browser opener that notes what it was asked to open: nothing should be.
  const binDir = path.join(dataDir, 'bin');
  const opened = path.join(dataDir, 'opened.txt');
  await mkdir(binDir);
  for (const opener of ['xdg-open', 'open', 'sensible-browser']) {
    await writeFile(path.join(binDir, opener), `#!/bin/sh\necho "$@" >> '${opened}'\n`);
    await chmod(path.join(binDir, opener), 0o755);
  }
  const sink = await startMailSink();
  const address = `127.0.0.1:${await freePort()}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/launch.ts'], {
    cwd: repoRoot,
    env: {
      NODE_ENV: process.env.NODE_ENV,
      PATH: `${binDir}:${process.env.PATH}`,
      PB_BIN: process.env.PB_BIN,
      PARVELO_HTTP: address,
      PARVELO_DATA_DIR: path.join(dataDir, 'pb'),
      PARVELO_PUBLIC_DIR: publicDir,
      PARVELO_SMTP_HOST: sink.host,
      PARVELO_SMTP_PORT: String(sink.port),
      PARVELO_MAIL_FROM: 'Parvelo Bills <bills@parvelo.test>',
      PARVELO_MIN_VERSION: '1.0.3',
      PARVELO_REVIEW_DIALOG_ENABLED: 'true',
      PARVELO_REVIEW_DIALOG_DAYS: '3,10,30',
      PARVELO_GOOGLE_CLIENT_ID: 'google-client-id',
      PARVELO_APPLE_CLIENT_ID: 'apple-client-id',
      ...secrets,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk;
        if (stdout.includes('\n')) resolve();
      });
      void exited.then(() => reject(new Error(`the launcher ended early:\n${stderr}`)));
    });
    const url = `http://${address}`;
    assert.equal(stdout, `ready on ${url}\n`);

    const config = await (await fetch(`${url}/config`)).json();
    assert.deepEqual(config, {
      minVersion: '1.0.3',
      isReviewDialogEnabled: true,
      showReviewDialogAfterDays: [3, 10, 30],
    });

    for (const page of ['/', '/(authed)/(tabs)/home', '/no/such/page']) {
      assert.match(await (await fetch(`${url}${page}`)).text(), /Parvelo web/, `the web build answers ${page}`);
    }

    const methods = await (await fetch(`${url}/api/collections/users/auth-methods`)).json();
    assert.deepEqual(methods.oauth2.providers.map((p: { name: string }) => p.name).sort(), ['apple', 'google']);
    assert.equal(methods.otp.enabled, true);
    assert.equal(methods.password.enabled, false);

    await fetch(`${url}/api/collections/users/request-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'mailed@parvelo.test' }),
    });
    await sink.waitForPin('mailed@parvelo.test');
    assert.match(sink.messages[0].from, /Parvelo Bills <bills@parvelo\.test>/);

    const setup = await fetch(`${url}/api/collections/_superusers/records`);
    assert.equal(setup.status, 403, 'without an admin the dashboard stays locked');
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await readFile(opened, 'utf8').catch(() => ''), '', 'nothing opened a browser');

    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.equal(stdout, `ready on ${url}\n`, 'nothing else on stdout');
    for (const secret of Object.values(secrets))
      assert.ok(!`${stdout}${stderr}`.includes(secret), 'a secret was printed');
    assert.doesNotMatch(stderr, /eyJ|pbinstal/, 'the first-superuser link carries a token');
  } finally {
    // SIGTERM, so that the launcher stops PocketBase too when an assertion failed midway.
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    await sink.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

function startLauncher(address: string, dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/launch.ts'], {
    cwd: repoRoot,
    env: {
      NODE_ENV: process.env.NODE_ENV,
      PATH: process.env.PATH,
      PB_BIN: process.env.PB_BIN,
      PARVELO_HTTP: address,
      PARVELO_DATA_DIR: dataDir,
      PARVELO_READER_POOL_SIZE: '1',
    },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      if (stdout.includes('ready on')) resolve();
    });
    void exited.then(() => reject(new Error(`the launcher ended early:\n${stderr}`)));
  });
  ready.catch(() => {});
  return { child, ready, exited, output: () => stderr };
}

const answers = (url: string) =>
  fetch(`${url}/api/health`, { signal: AbortSignal.timeout(1000) }).then(
    () => true,
    () => false,
  );

/** The PIDs of a process's children, from /proc (Linux). */
async function childrenOf(pid: number): Promise<number[]> {
  const text = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  return text.split(/\s+/).filter(Boolean).map(Number);
}

async function commandOf(pid: number): Promise<string> {
  return (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split('\0').join(' ');
}

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

test('a launcher killed with SIGKILL leaves no PocketBase and no reader behind', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-launcher-'));
  const address = `127.0.0.1:${await freePort()}`;
  const launcher = startLauncher(address, path.join(dataDir, 'pb'));
  try {
    await launcher.ready;
    const url = `http://${address}`;
    assert.ok(await answers(url));
    const children = await childrenOf(launcher.child.pid!);
    assert.equal(children.length, 2, 'the watchdog around PocketBase and the reader');
    launcher.child.kill('SIGKILL');
    assert.ok(await until(async () => !(await answers(url)), 10_000), 'PocketBase still answers');
    const alive = async () => (await Promise.all(children.map(commandOf))).some(Boolean);
    assert.ok(await until(async () => !(await alive()), 10_000), 'a child of the launcher is still running');
  } finally {
    launcher.child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('a port already taken fails clearly instead of reporting ready', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-launcher-'));
  const port = await freePort();
  const taken = createServer().listen(port, '127.0.0.1');
  await once(taken, 'listening');
  const launcher = startLauncher(`127.0.0.1:${port}`, path.join(dataDir, 'pb'));
  try {
    assert.equal(await launcher.exited, 1);
    assert.match(launcher.output(), new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use`));
  } finally {
    launcher.child.kill('SIGKILL');
    taken.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('the reader process is restarted when it dies', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-launcher-'));
  const address = `127.0.0.1:${await freePort()}`;
  const launcher = startLauncher(address, path.join(dataDir, 'pb'));
  try {
    await launcher.ready;
    const readerPid = async () => {
      for (const pid of await childrenOf(launcher.child.pid!))
        if ((await commandOf(pid)).includes('reader/main.ts')) return pid;
      return null;
    };
    const first = await readerPid();
    assert.ok(first);
    process.kill(first, 'SIGKILL');
    assert.ok(
      await until(async () => {
        const next = await readerPid();
        return next !== null && next !== first && launcher.output().includes('restarting it');
      }, 10_000),
    );
    launcher.child.kill('SIGTERM');
    assert.equal(await launcher.exited, 0);
  } finally {
    launcher.child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  }
});
