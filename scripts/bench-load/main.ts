// `npm run bench:load -- [--users 50] [--seconds 60] [--upload-every 25]`: many users at once on one server as
// `npm run server` starts it (with its own receipt reader), all on loopback. Makes the users through
// the API, 50 bills each, then a second process (driver.ts) has every user loop for the given time:
// bill list, one receipt with its assignments, a split saved with the app's own writes, now and then
// a receipt photo uploaded (one loop in 25; 0 for none). Prints per route: requests per second, p50/p95/p99 beside the goals,
// errors by status; the server's and the reader's memory at start, each minute and at the end; the
// uploads turned away with 503 because the reader's queue was full. Stops by itself.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import PocketBase from 'pocketbase';

import { freePort, testSuperuser } from '../../server/testing';
import type { DriverConfig, DriverResult, RouteFigures } from './driver';

const root = path.resolve(import.meta.dirname, '../..');
const billsPerUser = 50;
const itemsPerBill = 5;
const goals: Record<string, { p95: number } | undefined> = { 'bill list': { p95: 150 }, 'split save': { p95: 250 } };

const { values } = parseArgs({
  options: {
    users: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '60' },
    'upload-every': { type: 'string', default: '25' },
  },
});
const users = Math.max(1, Number(values.users));
const seconds = Math.max(5, Number(values.seconds));
const uploadEvery = Math.max(0, Number(values['upload-every']));
const log = (message: string) => console.error(`bench:load: ${message}`);

/** Starts the server as `npm run server` does, on a free port and a data folder of its own. */
async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'launch.ts')], {
    cwd: root,
    env: { ...process.env, ...testSuperuser, PARVELO_HTTP: `127.0.0.1:${await freePort()}`, PARVELO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('ready on ')) resolve(line.slice('ready on '.length));
    });
  });
  return { url, child };
}

/** Resident memory in MB of the server's PocketBase and of its reader, found under the launcher. */
function memory(launcherPid: number): { pocketbase: number; reader: number } {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, rss, ...args] = line.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), rss: Number(rss), args: args.join(' ') };
    });
  const under = (pid: number): typeof rows =>
    rows.filter((row) => row.ppid === pid).flatMap((row) => [row, ...under(row.pid)]);
  const tree = under(launcherPid);
  const mb = (match: (args: string) => boolean) =>
    Math.round(tree.filter((row) => match(row.args)).reduce((sum, row) => sum + row.rss, 0) / 1024);
  return {
    pocketbase: mb((args) => /pocketbase serve/.test(args) && !args.includes('watchdog')),
    reader: mb((args) => args.includes('reader/main.ts')),
  };
}

/** A user made through the API, with their bills; the superuser acts for them with a token of theirs. */
async function makeUser(superuser: PocketBase, index: number): Promise<DriverConfig['users'][number]> {
  const email = `load-${index}@parvelo.test`;
  // Password sign-in is off: the password only fills the field and is never used.
  const password = randomBytes(18).toString('base64url');
  const user = await superuser
    .collection('users')
    .create({ email, emailVisibility: false, verified: true, password, passwordConfirm: password });
  const receipts = superuser.createBatch();
  for (let bill = 0; bill < billsPerUser; bill += 1) {
    const date = new Date(Date.UTC(2026, 0, 1) + bill * 3_600_000).toISOString().replace('T', ' ');
    receipts.collection('receipts').create({ user: user.id, storeName: `Shop ${bill}`, date, currency: 'EUR' });
  }
  const receiptIds = (await receipts.send()).map((result) => result.body.id as string);
  const items = superuser.createBatch();
  for (const receipt of receiptIds) {
    for (let n = 0; n < itemsPerBill; n += 1) {
      items.collection('receipt_items').create({ receipt, name: `Item ${n}`, quantity: 2, price: 1.5 + n });
    }
  }
  const itemResults = await items.send();
  const shares = superuser.createBatch();
  itemResults.forEach(({ body }, n) => {
    const displayName = n % 2 ? 'Ana' : 'Me';
    shares.collection('receipt_item_assignments').create({
      receipt: body.receipt,
      receiptItem: body.id,
      displayName,
      user: displayName === 'Me' ? user.id : '',
      quantity: 1,
    });
  });
  await shares.send();
  const session = await superuser.collection('users').impersonate(user.id, 3 * 3600);
  return { id: user.id, token: session.authStore.token, receiptIds };
}

async function makeUsers(superuser: PocketBase): Promise<DriverConfig['users']> {
  const made: DriverConfig['users'] = [];
  let next = 0;
  const worker = async () => {
    while (next < users) made.push(await makeUser(superuser, next++));
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return made;
}

function runDriver(configFile: string): Promise<DriverResult> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'driver.ts'), configFile], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as DriverResult) : reject(new Error(`the driver ended (${code})`)),
    ),
  );
}

const pad = (value: string | number, width: number) => String(value).padStart(width);

function printRoutes(routes: Record<string, RouteFigures>) {
  console.log(
    `${'route'.padEnd(24)}${pad('req/s', 8)}${pad('p50 ms', 9)}${pad('p95 ms', 9)}${pad('p99 ms', 9)}${pad('goal p95', 10)}  errors by status`,
  );
  for (const [name, figures] of Object.entries(routes)) {
    const goal = goals[name] ? `≤ ${goals[name]!.p95}` : '';
    const errors =
      Object.entries(figures.errors)
        .map(([status, count]) => `${status}: ${count}`)
        .join(', ') || 'none';
    console.log(
      `${name.padEnd(24)}${pad(figures.perSecond.toFixed(1), 8)}${pad(figures.p50, 9)}${pad(figures.p95, 9)}${pad(figures.p99, 9)}${pad(goal, 10)}  ${errors}`,
    );
  }
}

async function main() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-load-'));
  const server = await startServer(dataDir);
  try {
    const superuser = new PocketBase(server.url);
    superuser.autoCancellation(false);
    await superuser
      .collection('_superusers')
      .authWithPassword(testSuperuser.PARVELO_ADMIN_EMAIL, testSuperuser.PARVELO_ADMIN_PASSWORD);
    log(`making ${users} users with ${billsPerUser} bills each…`);
    const made = await makeUsers(superuser);
    const configFile = path.join(dataDir, 'driver.json');
    const config: DriverConfig = { url: server.url, seconds, uploadEvery, users: made };
    await writeFile(configFile, JSON.stringify(config), { mode: 0o600 });
    const samples = [memory(server.child.pid!)];
    const sampler = setInterval(() => samples.push(memory(server.child.pid!)), 60_000);
    log(`${users} users for ${seconds} s…`);
    const result = await runDriver(configFile);
    clearInterval(sampler);
    samples.push(memory(server.child.pid!));

    console.log(
      `\n${users} users, ${seconds} s, ${billsPerUser} bills each, driver in a second process, load average ${result.loadAverage}`,
    );
    printRoutes(result.routes);
    const fiveHundreds = Object.values(result.routes).flatMap((route) =>
      Object.entries(route.errors).filter(
        ([status]) => Number(status) >= 500 && !(status === '503' && route === result.routes.upload),
      ),
    );
    console.log(`5xx other than the reader's 503: ${fiveHundreds.reduce((sum, [, count]) => sum + count, 0)} (goal 0)`);
    console.log(
      `uploads: ${result.uploads.sent} sent, ${result.uploads.busy} turned away with 503 (reader queue full), at most ${result.uploads.maxInFlight} in flight`,
    );
    console.log(
      `memory (MB) at start, each minute, end: PocketBase ${samples.map((s) => s.pocketbase).join(' → ')}; reader ${samples.map((s) => s.reader).join(' → ')}`,
    );
    if (samples.length > 3) {
      const afterFirstMinute = samples[1].pocketbase;
      const growth = ((samples.at(-1)!.pocketbase - afterFirstMinute) / afterFirstMinute) * 100;
      console.log(`PocketBase memory growth after the first minute: ${growth.toFixed(1)} % (goal < 10 %)`);
    }
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
    await rm(dataDir, { recursive: true, force: true });
  }
}

void main();
