// The README's nginx example in front of two readers and one server: uploads are spread over both,
// one reader killed while uploads are being read costs none of them, and once started again it
// takes work again. Needs Debian's nginx (npm test installs it as root); skipped without it.
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, test } from 'node:test';

import { freePort, signInWithPin, startTestServer, type TestServer } from '../testing';

const serverDir = path.resolve(import.meta.dirname, '..');
const photo = path.join(serverDir, 'reader', 'fixtures', 'corner-cafe.png');
const secret = randomBytes(24).toString('hex');

function findNginx(): string | undefined {
  for (const candidate of [process.env.PARVELO_NGINX, '/usr/sbin/nginx', 'nginx']) {
    if (!candidate) continue;
    try {
      execFileSync(candidate, ['-v'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

const nginx = findNginx();
const skip = nginx
  ? false
  : 'nginx is not installed (apt-get install nginx, or set PARVELO_NGINX): the balancer test is skipped';

type Reader = { url: string; address: string; child: ChildProcess };

function startReader(port: number): Promise<Reader> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'reader', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PARVELO_READER_SECRET: secret,
      PARVELO_READER_HTTP: `127.0.0.1:${port}`,
      PARVELO_READER_POOL_SIZE: '2',
      PARVELO_READER_QUEUE_LIMIT: '16',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the reader on port ${port} ended (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('reader ready on ')) resolve({ url: line.slice(16), address: `127.0.0.1:${port}`, child });
    });
  });
}

function kill(reader: Reader): Promise<void> {
  if (reader.child.exitCode !== null || reader.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    reader.child.once('exit', () => resolve());
    reader.child.kill('SIGKILL');
  });
}

/** The README's example, with its addresses moved to loopback, in a configuration of its own. */
async function nginxConfig(dir: string, listen: string, readers: string[]): Promise<string> {
  const readme = await readFile(path.join(serverDir, 'README.md'), 'utf8');
  const example = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  assert.ok(example, 'server/README.md holds an nginx example');
  const ours = example
    .replace('10.0.0.10:8090', listen)
    .replace('10.0.0.11:8091', readers[0])
    .replace('10.0.0.12:8091', readers[1]);
  assert.ok(readers.every((address) => ours.includes(address)) && ours.includes(listen));
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((name) => `${name}_temp_path ${path.join(dir, name)};`)
    .join('\n');
  return `pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')};
events { worker_connections 256; }
http {
  log_format upstreams '$upstream_addr $upstream_status $status';
  access_log ${path.join(dir, 'access.log')} upstreams;
  ${temp}
  ${ours}
}
`;
}

let dir: string;
let balancer: ChildProcess;
let readers: Reader[];
let server: TestServer;
const uploaders = 4;
const tokens: string[] = [];

before(async () => {
  if (skip) return;
  dir = await mkdtemp(path.join(tmpdir(), 'parvelo-nginx-'));
  // nginx's workers run as another user when it is started as root: they need to reach the folder.
  await chmod(dir, 0o755);
  readers = await Promise.all([startReader(await freePort()), startReader(await freePort())]);
  const listen = `127.0.0.1:${await freePort()}`;
  await writeFile(
    path.join(dir, 'nginx.conf'),
    await nginxConfig(
      dir,
      listen,
      readers.map((r) => r.address),
    ),
  );
  balancer = spawn(
    nginx!,
    ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'],
    {
      stdio: 'ignore',
    },
  );
  // Each user may have two uploads in flight: four users keep eight going, well within a raised quota.
  server = await startTestServer({
    env: {
      PARVELO_READER_URL: `http://${listen}`,
      PARVELO_READER_SECRET: secret,
      PARVELO_UPLOADS_PER_MINUTE: '100',
      PARVELO_UPLOADS_PER_DAY: '1000',
    },
  });
  for (let user = 0; user < uploaders; user += 1)
    tokens.push((await signInWithPin(server, `balanced-${user}@parvelo.test`)).client.authStore.token);
});

after(async () => {
  balancer?.kill('SIGTERM');
  await Promise.all((readers ?? []).map(kill));
  await server?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function upload(token: string): Promise<number> {
  const form = new FormData();
  form.append('image', new Blob([await readFile(photo)], { type: 'image/png' }), 'receipt.png');
  const response = await fetch(`${server.url}/api/receipt`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  await response.arrayBuffer();
  return response.status;
}

/** Runs `count` uploads, `atOnce` at a time, calling `midway` once the first has ended. */
async function uploads(count: number, atOnce: number, midway?: () => Promise<void>): Promise<number[]> {
  const statuses: number[] = [];
  let started = 0;
  let midwayRun: Promise<void> | undefined;
  const lane = async (_: unknown, index: number) => {
    while (started < count) {
      started += 1;
      statuses.push(await upload(tokens[index % uploaders]));
      midwayRun ??= midway?.();
    }
  };
  await Promise.all(Array.from({ length: atOnce }, lane));
  await midwayRun;
  return statuses;
}

/** The upstream addresses nginx logged for each request, in order ("a, b" when it passed one on). */
async function upstreamLog(): Promise<string[]> {
  const log = await readFile(path.join(dir, 'access.log'), 'utf8').catch(() => '');
  return log
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => line.split(' ').slice(0, -2).join(' '));
}

test(
  'uploads are spread over both readers, survive one reader killed while reading, and reach it again once it is back',
  { skip, timeout: 240_000 },
  async () => {
    const spread = await uploads(8, 4);
    assert.deepEqual(spread, Array(8).fill(200));
    const first = await upstreamLog();
    for (const reader of readers)
      assert.ok(
        first.some((addresses) => addresses === reader.address),
        `${reader.address} read none`,
      );

    const [dropped] = readers;
    const statuses = await uploads(24, 8, () => kill(dropped));
    const passedOn = (await upstreamLog()).slice(first.length).filter((addresses) => addresses.includes(','));
    console.log(
      `24 uploads with one of two readers killed: ${statuses.filter((s) => s === 200).length} answered 200, ${passedOn.length} passed on to the other reader`,
    );
    assert.deepEqual(statuses, Array(24).fill(200));
    assert.ok(passedOn.length > 0, 'no upload was in flight on the killed reader');

    const port = Number(dropped.address.split(':')[1]);
    readers[0] = await startReader(port);
    const seen = (await upstreamLog()).length;
    const deadline = Date.now() + 60_000;
    let back = false;
    while (!back && Date.now() < deadline) {
      assert.equal(await upload(tokens[0]), 200);
      back = (await upstreamLog()).slice(seen).some((addresses) => addresses === dropped.address);
    }
    assert.ok(back, 'the reader started again took no work within a minute');
  },
);
