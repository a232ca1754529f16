import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type PocketBase from 'pocketbase';
import sharp from 'sharp';

import {
  newClient,
  type SignedInUser,
  signInAsSuperuser,
  signInWithPin,
  startTestServer,
  type TestServer,
  testSuperuser,
} from '../testing';

type Answer = { status: number; body: { message?: string; data?: Record<string, unknown> }; headers: Headers };

async function call(
  server: TestServer,
  method: string,
  route: string,
  options: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = options.token;
  if (options.json !== undefined) headers['content-type'] = 'application/json';
  const body = options.form ?? (options.json === undefined ? undefined : JSON.stringify(options.json));
  const response = await fetch(`${server.url}${route}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {}, headers: response.headers };
}

const records = (collection: string, id = '') => `/api/collections/${collection}/records${id && `/${id}`}`;

function pngForm(field: string, filename = 'photo.png'): Promise<FormData> {
  return sharp({ create: { width: 40, height: 40, channels: 3, background: 'white' } })
    .png()
    .toBuffer()
    .then((bytes) => {
      const form = new FormData();
      form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), filename);
      return form;
    });
}

const bounds = {
  PARVELO_ITEMS_PER_RECEIPT: '3',
  PARVELO_ASSIGNMENTS_PER_RECEIPT: '2',
  PARVELO_CREATES_PER_MINUTE: '12',
};

describe('a server under attack by a signed-in user and anonymous callers', () => {
  let server: TestServer;
  let superuser: PocketBase;
  let alice: SignedInUser;
  let bob: SignedInUser;
  const tokenOf = (user: SignedInUser) => user.client.authStore.token;

  before(async () => {
    server = await startTestServer({ env: { ...testSuperuser, ...bounds } });
    superuser = await signInAsSuperuser(server);
    alice = await signInWithPin(server, 'alice@parvelo.test');
    bob = await signInWithPin(server, 'bob@parvelo.test');
  });
  after(() => server?.stop());

  test('password guessing on the superusers is locked out after five wrong tries, and limited per client', async (t) => {
    const signIn = (identity: string, password: string) =>
      call(server, 'POST', '/api/collections/_superusers/auth-with-password', { json: { identity, password } });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1)
      statuses.push((await signIn(testSuperuser.PARVELO_ADMIN_EMAIL, `guess-${i}`)).status);
    const right = await signIn(testSuperuser.PARVELO_ADMIN_EMAIL, testSuperuser.PARVELO_ADMIN_PASSWORD);
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
    assert.equal(right.status, 429, 'while locked, even the right password is refused');
    assert.match(right.body.message ?? '', /locked/);

    // 1 sign-in before this test and 7 above; 10 a minute are allowed per client, whatever the account.
    const others: number[] = [];
    for (let i = 0; i < 4; i += 1) others.push((await signIn(`someone${i}@parvelo.test`, 'guess')).status);
    assert.deepEqual(others, [400, 400, 429, 429]);
    t.diagnostic('password sign-in: 5 wrong tries lock the account for this client; 10 tries a minute per client');
  });

  test('the receipt photo cannot be changed through the record API', async () => {
    const form = await pngForm('image');
    form.append('user', alice.id);
    const created = await call(server, 'POST', records('receipts'), { token: superuser.authStore.token, form });
    assert.equal(created.status, 200);
    const receipt = created.body as unknown as { id: string; image: string };
    const patch = (options: { json?: unknown; form?: FormData }) =>
      call(server, 'PATCH', records('receipts', receipt.id), { token: tokenOf(alice), ...options });

    const cases: [string, () => Promise<Answer>, number][] = [
      ['a new photo', async () => patch({ form: await pngForm('image', 'bomb.png') }), 400],
      ['a photo added', async () => patch({ form: await pngForm('image+', 'bomb.png') }), 400],
      ['the photo removed', () => patch({ json: { image: null } }), 400],
      ['the photo taken off', () => patch({ json: { 'image-': [receipt.image] } }), 400],
      [
        'an edit save that sends the photo as it is',
        () => patch({ json: { storeName: 'Shop', image: receipt.image } }),
        200,
      ],
    ];
    for (const [name, request, status] of cases) {
      const answer = await request();
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      if (status === 400) assert.match(answer.body.message ?? '', /photo cannot be changed/);
    }
    const stored = await superuser.collection('receipts').getOne(receipt.id);
    assert.equal(stored.image, receipt.image, 'the photo is the uploaded one');
  });

  test('the mail routes users do not need are closed, alike for known and unknown addresses', async () => {
    const mailsBefore = server.mailbox.messages.length;
    const users = '/api/collections/users';
    const requests: [string, unknown, string?][] = [
      [`${users}/request-email-change`, { newEmail: bob.email }, tokenOf(alice)],
      [`${users}/request-email-change`, { newEmail: 'nobody@parvelo.test' }, tokenOf(alice)],
      [`${users}/request-password-reset`, { email: alice.email }],
      [`${users}/request-password-reset`, { email: 'nobody@parvelo.test' }],
      [`${users}/request-verification`, { email: alice.email }],
      [`${users}/request-verification`, { email: 'nobody@parvelo.test' }],
    ];
    const answers = await Promise.all(
      requests.map(([route, json, token]) => call(server, 'POST', route, { json, token })),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      Array(requests.length).fill(403),
    );
    assert.equal(new Set(answers.map((answer) => JSON.stringify(answer.body))).size, 1, 'one answer for all');
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(server.mailbox.messages.length, mailsBefore, 'no mail was sent');
  });

  test('a new record may not choose its id', async () => {
    const bobSetting = await bob.client.collection('notification_settings').create({ user: bob.id, isEnabled: false });
    const create = (fields: object) =>
      call(server, 'POST', records('notification_settings'), {
        token: tokenOf(alice),
        json: { user: alice.id, ...fields },
      });
    for (const id of [bobSetting.id, 'abcdefghijklmno']) {
      const answer = await create({ id });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message ?? '', /leave "id" out/);
      assert.doesNotMatch(JSON.stringify(answer.body), /not_unique/);
    }
    assert.equal((await create({})).status, 200);
  });

  test('items, assignments, answers and new records are bounded, each with a clear refusal', async (t) => {
    const receipt = await superuser.collection('receipts').create({ user: alice.id, storeName: 'Bounded' });
    const create = (user: SignedInUser, collection: string, json: object) =>
      call(server, 'POST', records(collection), { token: tokenOf(user), json });
    const items: Answer[] = [];
    for (let i = 0; i < 4; i += 1)
      items.push(await create(alice, 'receipt_items', { receipt: receipt.id, name: `I${i}` }));
    assert.deepEqual(
      items.map((answer) => answer.status),
      [200, 200, 200, 400],
    );
    assert.match(items[3]!.body.message ?? '', /at most 3 items/);

    const item = items[0]!.body as unknown as { id: string };
    const assignment = { receipt: receipt.id, receiptItem: item.id, displayName: 'Sam', quantity: 1 };
    const assignments: Answer[] = [];
    for (let i = 0; i < 3; i += 1) assignments.push(await create(alice, 'receipt_item_assignments', assignment));
    assert.deepEqual(
      assignments.map((answer) => answer.status),
      [200, 200, 400],
    );
    assert.match(assignments[2]!.body.message ?? '', /at most 2 assignments/);

    const answer = (bytes: number) => ({ userId: bob.id, answers: { note: 'x'.repeat(bytes) } });
    const large = await create(bob, 'onboarding_survey_answers', answer(17 * 1024));
    assert.equal(large.status, 400);
    assert.match(JSON.stringify(large.body.data), /16384/);
    assert.equal((await create(bob, 'onboarding_survey_answers', answer(15 * 1024))).status, 200);

    const busy = await signInWithPin(server, 'busy@parvelo.test');
    const statuses: number[] = [];
    for (let i = 0; i < 13; i += 1) {
      statuses.push((await create(busy, 'onboarding_survey_answers', { userId: busy.id, answers: { i } })).status);
    }
    assert.deepEqual(statuses, [...Array(12).fill(200), 429]);
    t.diagnostic('bounds set for this server: 3 items and 2 assignments per receipt, 12 new records a minute');
  });

  test('cross-origin requests are answered only for the allowed origins', async () => {
    const allowed = ['http://localhost:8081', 'http://127.0.0.1:8081', server.url];
    for (const origin of [...allowed, 'https://evil.example']) {
      const simple = await call(server, 'GET', '/api/health', { headers: { origin } });
      const preflight = await call(server, 'OPTIONS', records('receipts'), {
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      const expected = allowed.includes(origin) ? origin : null;
      assert.equal(simple.headers.get('access-control-allow-origin'), expected, origin);
      assert.equal(preflight.headers.get('access-control-allow-origin'), expected, `${origin}, preflight`);
    }
  });
});

test('a PIN request answers alike for known and unknown addresses, and unfinished accounts go after a day', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-accounts-'));
  const server = await startTestServer({ env: { ...testSuperuser, PARVELO_DATA_DIR: dataDir } });
  try {
    const users = newClient(server).collection('users');
    const known = ['k0', 'k1', 'k2', 'k3'].map((name) => `${name}@parvelo.test`);
    const unknown = ['u0', 'u1', 'u2', 'u3'].map((name) => `${name}@parvelo.test`);
    for (const email of known) await users.requestOTP(email);
    const timed = async (email: string) => {
      const started = performance.now();
      const answer = await call(server, 'POST', '/api/collections/users/request-otp', { json: { email } });
      return { ms: performance.now() - started, answer };
    };
    const knownAnswers = [];
    const unknownAnswers = [];
    for (let i = 0; i < known.length; i += 1) {
      knownAnswers.push(await timed(known[i]!));
      unknownAnswers.push(await timed(unknown[i]!));
    }
    const median = (runs: { ms: number }[]) => runs.map((run) => run.ms).sort((a, b) => a - b)[runs.length >> 1]!;
    const shape = (run: { answer: Answer }) => `${run.answer.status} ${Object.keys(run.answer.body)}`;
    assert.deepEqual(new Set([...knownAnswers, ...unknownAnswers].map(shape)), new Set(['200 otpId']));
    t.diagnostic(
      `PIN request, median: known ${median(knownAnswers).toFixed(1)} ms, unknown ${median(unknownAnswers).toFixed(1)} ms`,
    );
    assert.ok(Math.abs(median(knownAnswers) - median(unknownAnswers)) < 20, 'no telling difference in time');

    const finished = await signInWithPin(server, 'finished@parvelo.test');
    const everyone = [...known, ...unknown, finished.email].map((email) => `'${email}'`).join(',');
    sqlite(dataDir, `UPDATE users SET created = '2020-01-01 00:00:00.000Z' WHERE email IN (${everyone})`);
    await signInWithPin(server, 'fresh-start@parvelo.test');
    await users.requestOTP('just-asked@parvelo.test');

    const admin = await signInAsSuperuser(server);
    await admin.crons.run('parvelo_unfinished_accounts');
    await new Promise((resolve) => setTimeout(resolve, 500));
    const left = (await admin.collection('users').getFullList()).map((user) => user.email).sort();
    assert.deepEqual(left, ['finished@parvelo.test', 'fresh-start@parvelo.test', 'just-asked@parvelo.test']);
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('the SMTP password never reaches the database, even when an admin saves the settings', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-smtp-'));
  const password = 'smtp-password-7c1f3e';
  const server = await startTestServer({
    env: {
      ...testSuperuser,
      PARVELO_DATA_DIR: dataDir,
      PARVELO_MAIL_SINK: '0',
      PARVELO_SMTP_HOST: '127.0.0.1',
      PARVELO_SMTP_PORT: '2525',
      PARVELO_SMTP_USERNAME: 'parvelo',
      PARVELO_SMTP_PASSWORD: password,
    },
  });
  try {
    const admin = await signInAsSuperuser(server);
    await admin.settings.update({ logs: { maxDays: 3 } });
    await admin.settings.update({ smtp: { enabled: true, host: '127.0.0.1', port: 2525, password: 'typed-in' } });
    const stored = await Promise.all(
      (await readdir(dataDir))
        .filter((name) => name.startsWith('data.db'))
        .map((name) => readFile(path.join(dataDir, name))),
    );
    assert.ok(stored.length > 0);
    for (const bytes of stored)
      assert.ok(!bytes.includes(password) && !bytes.includes('typed-in'), 'a password was stored');
    assert.equal((await admin.settings.getAll()).logs.maxDays, 3, 'the setting itself was saved');
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});

/** Changes the database directly, for what no API may do (here: making accounts old). */
function sqlite(dataDir: string, statement: string) {
  execFileSync('sqlite3', ['-cmd', '.timeout 5000', path.join(dataDir, 'data.db'), statement]);
}
