/*
 * Sends one test server requests that reach too far, come in too large a number or use another
 * spelling, and checks that they are refused while the ordinary requests beside them still pass.
 * The tests share the server, a superuser client and the user alice, and create further receipts
 * or users where they need a clean count. Low limits from the environment let a few dozen requests
 * reach a bound. A small fetch helper returns status and body even for refusals, and the
 * PocketBase client serves where records or sign-ins are needed, with the superuser checking what
 * was really stored.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type PocketBase from 'pocketbase';
import type { LogModel } from 'pocketbase';

import {
  newClient,
  type SignedInUser,
  signInAsSuperuser,
  signInWithPin,
  startTestServer,
  type TestServer,
  testSuperuser,
} from '../testing';

/**
 * The known error fields are joined with an open record, so a test can also read the fields of a
 * created record by name.
 */
type Answer = { status: number; body: { message?: string; data?: Record<string, unknown> } & Record<string, unknown> };

/**
 * Does not throw on an error status, so a test can compare refusals as plain values. Leaving json
 * out sends neither a body nor a content type.
 */
async function call(
  server: TestServer,
  method: string,
  route: string,
  options: { token?: string; json?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = options.token;
  if (options.json !== undefined) headers['content-type'] = 'application/json';
  const body = options.json === undefined ? undefined : JSON.stringify(options.json);
  const response = await fetch(`${server.url}${route}`, { method, headers, body });
  const text = await response.text();
  // An answer that does not start with a brace, such as an empty one or a page of HTML, becomes an
  // empty object, and message checks then see an empty string.
  return { status: response.status, body: text.startsWith('{') ? JSON.parse(text) : {} };
}

/**
 * With an id the path ends in /records/<id>, and without one in /records, because an empty id
 * makes the last part an empty string too. Callers append their own query.
 */
const records = (collection: string, id = '') => `/api/collections/${collection}/records${id && `/${id}`}`;

/** Opens a realtime connection and subscribes to the topics; answers the subscription's status. */
async function subscribe(server: TestServer, token: string, subscriptions: string[]): Promise<number> {
  // The realtime stream stays open by design, so it needs a controller to end it once the
  // subscription has been answered.
  const controller = new AbortController();
  const stream = await fetch(`${server.url}/api/realtime`, { signal: controller.signal });
  const reader = stream.body!.getReader();
  let text = '';
  // The server announces the client id in the stream. A chunk may end in the middle of it, so the
  // text is gathered until the whole id matches.
  while (!/"clientId":"(\w+)"/.test(text)) text += new TextDecoder().decode((await reader.read()).value);
  const clientId = /"clientId":"(\w+)"/.exec(text)![1];
  // The id belongs to the open connection, so the stream may be aborted only after this request
  // has been answered.
  const answer = await call(server, 'POST', '/api/realtime', { token, json: { clientId, subscriptions } });
  controller.abort();
  return answer.status;
}

/**
 * Small enough to reach with a handful of requests. The tests below write out the consequences,
 * such as 20 of 40 creates accepted, three of six answers kept and a batch size of 41, so they
 * change along with these values.
 */
const bounds = {
  PARVELO_ITEMS_PER_RECEIPT: '20',
  PARVELO_ASSIGNMENTS_PER_RECEIPT: '20',
  PARVELO_SURVEY_ANSWERS_PER_USER: '3',
};

describe('bounds on what one request may make the server do', () => {
  let server: TestServer;
  let superuser: PocketBase;
  let alice: SignedInUser;
  let receiptId: string;
  let itemId: string;
  let publicDir: string;
  // A function, because alice is only signed in by the hook, after this line has run.
  const token = () => alice.client.authStore.token;

  before(async () => {
    publicDir = await mkdtemp(path.join(tmpdir(), 'parvelo-public-'));
    // The dotfiles cover a hidden file at the root, files within hidden folders and a hidden file
    // in a visible folder. The index page is what ordinary routes should get.
    const files: [string, string][] = [
      ['index.html', '<p>app</p>'],
      ['.env', 'SECRET=1'],
      ['.git/config', '[core]'],
      ['.well-known/assetlinks.json', '[]'],
      ['assets/.hidden', 'x'],
    ];
    for (const [name, text] of files) {
      // Creates the parent folder of nested names and does nothing where it already exists.
      await mkdir(path.dirname(path.join(publicDir, name)), { recursive: true });
      await writeFile(path.join(publicDir, name), text);
    }
    server = await startTestServer({ publicDir, env: { ...testSuperuser, ...bounds, PARVELO_DASHBOARD: 'false' } });
    superuser = await signInAsSuperuser(server);
    alice = await signInWithPin(server, 'alice@parvelo.test');
    // The receipt is created by the superuser on behalf of alice, while the items go through her
    // own client and so through the checks a user meets.
    receiptId = (await superuser.collection('receipts').create({ user: alice.id, storeName: 'Deli' })).id;
    const items = alice.client.collection('receipt_items');
    itemId = (await items.create({ receipt: receiptId, name: 'Soup', quantity: 1, price: 4 })).id;
    await items.create({ receipt: receiptId, name: 'Bread', quantity: 2, price: 1.5 });
  });
  after(async () => {
    await server?.stop();
    await rm(publicDir, { recursive: true, force: true });
  });

  test('only the expands the app uses are offered, and a list through a back-relation is kept short', async () => {
    // Starts at an item and goes to its receipt, to that receipt's items and then round once more.
    // With 20 items on a receipt, a single starting record would already lead to 20 × 20 = 400
    // records.
    const deep = 'receipt.receipt_items_via_receipt.receipt.receipt_items_via_receipt';
    // Each case is a name, a route and the expected status. The list of 30 names no page size, as
    // 30 is PocketBase's default. The same expand with perPage=10 is accepted.
    const cases: [string, string, number][] = [
      [
        'the receipt with its items, as the app reads it',
        `${records('receipts', receiptId)}?expand=receipt_items_via_receipt.receipt`,
        200,
      ],
      [
        'the receipt list with both back-relations',
        `${records('receipts')}?perPage=10&expand=receipt_items_via_receipt.receipt,receipt_item_assignments_via_receipt.receipt`,
        200,
      ],
      ['items with their receipt', `${records('receipt_items')}?perPage=500&expand=receipt`, 200],
      ['an item with its receipt', `${records('receipt_items', itemId)}?expand=receipt`, 200],
      ['a chain back through the items', `${records('receipt_items')}?perPage=1&expand=${deep}`, 400],
      ['the same, viewing one item', `${records('receipt_items', itemId)}?expand=${deep}`, 400],
      ['the same, in a create answer', `${records('receipt_items')}?expand=${deep}`, 400],
      ['one offered and one not', `${records('receipts')}?perPage=1&expand=receipt_items_via_receipt,user`, 400],
      ['a list of 30 through a back-relation', `${records('receipts')}?expand=receipt_items_via_receipt`, 400],
      ['the user of an assignment', `${records('receipt_item_assignments')}?expand=user`, 400],
    ];
    for (const [name, route, status] of cases) {
      // The method follows from the case's name: one containing "create" is sent as a POST with a
      // valid item. Renaming a case can therefore change what it tests.
      const method = name.includes('create') ? 'POST' : 'GET';
      const json = method === 'POST' ? { receipt: receiptId, name: 'Tea', quantity: 1, price: 2 } : undefined;
      const answer = await call(server, method, route, { token: token(), json });
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      if (status === 400) assert.match(answer.body.message ?? '', /expand is not offered|at most 10 records a page/);
    }
    // The same chain that was refused to alice passes for the superuser, so the bound depends on
    // who asks.
    const asSuperuser = await call(server, 'GET', `${records('receipt_items')}?perPage=1&expand=${deep}`, {
      token: superuser.authStore.token,
    });
    assert.equal(asSuperuser.status, 200, 'the dashboard may expand what it likes');
  });

  test('a filter and sort follow at most two relations', async () => {
    // Follows four relations before it reaches the name, twice as many as allowed.
    const deep = 'receipt.receipt_items_via_receipt.receipt.receipt_items_via_receipt.name ?= "x"';
    // The third filter follows exactly two relations and then reads a field, which still passes.
    // Dots inside quoted text are not relations, so 'a.b.c.d.e' must not count. The last case has
    // a harmless filter and fails on its sort, which follows three.
    const cases: [Record<string, string>, number][] = [
      [{ filter: `receipt = "${receiptId}"` }, 200],
      [{ filter: `receipt.user = "${alice.id}"` }, 200],
      [{ filter: 'receipt.receipt_items_via_receipt.name ?= "Soup"' }, 200],
      [{ filter: 'name = \'a.b.c.d.e\' && receipt.storeName != "x.y.z"' }, 200],
      [{ filter: deep }, 400],
      [{ filter: 'receipt.user = ""', sort: 'receipt.receipt_items_via_receipt.receipt.storeName' }, 400],
    ];
    for (const [query, status] of cases) {
      const answer = await call(server, 'GET', `${records('receipt_items')}?${new URLSearchParams(query)}`, {
        token: token(),
      });
      assert.equal(answer.status, status, `${JSON.stringify(query)}: ${JSON.stringify(answer.body)}`);
      if (status === 400) assert.match(answer.body.message ?? '', /too many relations/);
    }
  });

  test('our account routes hold under the collection’s id and any other spelling of its name', async () => {
    const bob = await signInWithPin(server, 'bob@parvelo.test');
    // A real one-time password request, so that the 404 for auth-with-otp below cannot be
    // explained by an unknown id.
    const { otpId } = await alice.client.collection('users').requestOTP(alice.email);
    // The mail for the request above may arrive a little after its answer. Counting too early
    // would make it look as if one of the refused routes had sent it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const mailsBefore = server.mailbox.messages.length;
    // Route, body and, for the one route that needs a signed-in user, the token.
    const routes: [string, unknown, string?][] = [
      ['request-email-change', { newEmail: bob.email }, token()],
      ['request-verification', { email: 'unverified@parvelo.test' }],
      ['confirm-verification', { token: 'made-up' }],
      ['request-password-reset', { email: alice.email }],
      ['confirm-email-change', { token: 'made-up', password: 'x' }],
      ['auth-with-otp', { otpId, password: '000000' }],
      ['request-otp', { email: 'someone@parvelo.test' }],
    ];
    // The first is the collection's id, the other two differ from its name only in letter case.
    for (const spelling of ['_pb_users_auth_', 'Users', 'USERS']) {
      for (const [route, json, auth] of routes) {
        const answer = await call(server, 'POST', `/api/collections/${spelling}/${route}`, { token: auth, json });
        assert.equal(answer.status, 404, `${spelling}/${route}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.message ?? '', /exact name/);
      }
    }
    // The path is written out because this constant hides the records helper within the test.
    const records = await call(server, 'GET', '/api/collections/Receipts/records', { token: token() });
    assert.equal(records.status, 404);
    // Gives a mail that should not have been sent the time to show up before the count is
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(server.mailbox.messages.length, mailsBefore, 'no mail was sent');
    const dashboard = await call(server, 'GET', '/api/collections/_pb_users_auth_/records', {
      token: superuser.authStore.token,
    });
    assert.equal(dashboard.status, 200, 'the dashboard addresses collections by id');
  });

  test('a wrong password and an unknown superuser address get the same answer', async () => {
    const signIn = (identity: string, password: string) =>
      call(server, 'POST', '/api/collections/_superusers/auth-with-password', { json: { identity, password } });
    // The first attempt pairs the real address with a wrong password, the second an unknown
    // address with the real password, so each has one wrong half.
    const wrong = await signIn(testSuperuser.PARVELO_ADMIN_EMAIL, 'not-the-password');
    const unknown = await signIn('nobody@parvelo.test', testSuperuser.PARVELO_ADMIN_PASSWORD);
    assert.equal(wrong.status, 400);
    // Compares status and whole body, so no wording or field can reveal whether an address exists.
    assert.deepEqual(unknown, wrong);
    // Confirms that the credentials do work, so the equal refusals are not just a sign-in that
    // fails for everybody.
    const right = await signIn(testSuperuser.PARVELO_ADMIN_EMAIL, testSuperuser.PARVELO_ADMIN_PASSWORD);
    assert.equal(right.status, 200);
    assert.equal(typeof right.body.token, 'string');
  });

  test('the bounds per receipt hold against creates sent at once and against records moved', async () => {
    const newReceipt = async () =>
      (await superuser.collection('receipts').create({ user: alice.id, storeName: 'Full' })).id;
    const [full, other] = [await newReceipt(), await newReceipt()];
    const items = alice.client.collection('receipt_items');
    // Twice as many creates as allowed, all under way together. A server that counted first and
    // stored later, without keeping the two steps together, could let more than 20 through.
    // allSettled collects the refusals instead of stopping at the first.
    const created = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) => items.create({ receipt: full, name: `I${i}`, quantity: 1, price: 1 })),
    );
    assert.equal(created.filter((outcome) => outcome.status === 'fulfilled').length, 20);
    const count = async (collection: string, receipt: string) =>
      (await superuser.collection(collection).getList(1, 1, { filter: `receipt = "${receipt}"` })).totalItems;
    // The number stored has to agree with the number of creates reported as successful.
    assert.equal(await count('receipt_items', full), 20);

    const item = await items.create({ receipt: other, name: 'Moved', quantity: 1, price: 1 });
    const assignments = alice.client.collection('receipt_item_assignments');
    const assignment = await assignments.create({
      receipt: other,
      receiptItem: item.id,
      displayName: 'Me',
      quantity: 1,
    });
    // An item that really is on the full receipt. With it the moved assignment would be consistent
    // with its new receipt, so the refusal must come from the move and not from a mismatched pair.
    const fullItem = (
      created.find((outcome) => outcome.status === 'fulfilled') as PromiseFulfilledResult<{ id: string }>
    ).value;
    const moves: [string, () => Promise<unknown>][] = [
      ['an item', () => items.update(item.id, { receipt: full })],
      ['an assignment', () => assignments.update(assignment.id, { receipt: full, receiptItem: fullItem.id })],
    ];
    for (const [name, move] of moves) {
      await assert.rejects(move(), (error: { status: number; message: string }) => {
        assert.equal(error.status, 400, name);
        assert.match(error.message, /stays on its receipt/);
        // assert.rejects takes a validation function as passed only when it returns true.
        return true;
      });
    }
    assert.equal(await count('receipt_items', full), 20);
    // Naming the receipt a record is already on is not a move, so an update that sends it along
    // with other changes still passes.
    await items.update(item.id, { receipt: other, name: 'Kept', quantity: 2 });
    await assignments.update(assignment.id, { receipt: other, quantity: 2 });
  });

  test('quantities and prices are taken only as a receipt has them, never turned into another number', async () => {
    const receipt = (await superuser.collection('receipts').create({ user: alice.id, storeName: 'Numbers' })).id;
    // Starts from a valid item and lets a case override one field, so a refusal can only be due to
    // that field.
    const item = (fields: object) =>
      call(server, 'POST', records('receipt_items'), {
        token: token(),
        json: { receipt, name: 'Thing', quantity: 1, price: 1, ...fields },
      });
    // A number is the exact value expected back, and null stands for a refusal with 400. 0.1 + 0.2
    // is 0.30000000000000004 and has to return unrounded. A plain '2.5' is converted, while '0x10'
    // must not turn into 16 nor ' 5 ' be trimmed to 5.
    const cases: [object, number | null][] = [
      [{ quantity: 1.5 }, 1.5],
      [{ quantity: '2.5' }, 2.5],
      [{ quantity: 0.1 + 0.2 }, 0.1 + 0.2],
      [{ price: -3.5 }, -3.5],
      [{ price: 1234.5678 }, 1234.5678],
      [{ quantity: 1e308 }, null],
      [{ quantity: -1e308 }, null],
      [{ quantity: -2 }, null],
      [{ quantity: 5e-324 }, null],
      [{ quantity: 0.123456789 }, null],
      [{ price: 1e308 }, null],
      [{ quantity: '1e400' }, null],
      [{ quantity: '0x10' }, null],
      [{ quantity: ' 5 ' }, null],
      [{ quantity: '1_000' }, null],
      [{ quantity: '0x1p3' }, null],
      [{ quantity: true }, null],
    ];
    for (const [fields, stored] of cases) {
      const answer = await item(fields);
      // Each case has a single key, and its name is also what the refusal has to begin with.
      const [name, value] = Object.entries(fields)[0]!;
      if (stored === null) {
        assert.equal(answer.status, 400, `${name} ${JSON.stringify(value)}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.message ?? '', new RegExp(`^"${name}" (must be|may have)`));
      } else {
        assert.equal(answer.status, 200, `${name} ${JSON.stringify(value)}`);
        assert.equal(answer.body[name], stored);
      }
    }
    const itemId = ((await item({})).body as { id: string }).id;
    // Shares follow the same idea as items: a negative one is refused, but a third, which has no
    // finite decimal form, has to be accepted.
    const assignment = (quantity: number) =>
      call(server, 'POST', records('receipt_item_assignments'), {
        token: token(),
        json: { receipt, receiptItem: itemId, displayName: 'Sam', quantity },
      });
    assert.equal((await assignment(-5)).status, 400);
    assert.equal((await assignment(2)).status, 200);
    assert.equal((await assignment(1 / 3)).status, 200, 'a share of an item shared by three');
    // The create checks alone would leave a way round through a later change, so an update is
    // tried as well.
    const update = await call(server, 'PATCH', records('receipt_items', itemId), {
      token: token(),
      json: { quantity: -1 },
    });
    assert.equal(update.status, 400);
  });

  test('a batch gets the record API’s checks on each of its writes, and is no larger than the largest save', async () => {
    const receipt = (await superuser.collection('receipts').create({ user: alice.id, storeName: 'Batch' })).id;
    const other = (await superuser.collection('receipts').create({ user: alice.id, storeName: 'Other' })).id;
    // The receipt holds this one item from the start, and the counts in the cases below build on
    // it.
    const item = (
      await alice.client.collection('receipt_items').create({ receipt, name: 'Tea', quantity: 1, price: 2 })
    ).id;
    const itemsCollection = (await superuser.collections.getOne('receipt_items')).id;
    // Builds one write of a batch. The collection may be given by name or by id, which lets a case
    // address it in the way that should be refused.
    const create = (fields: object, query = '', collection = 'receipt_items') => ({
      method: 'POST',
      url: `${records(collection)}${query}`,
      body: { receipt, name: 'Cake', quantity: 1, price: 3, ...fields },
    });
    const update = (fields: object) => ({ method: 'PATCH', url: records('receipt_items', item), body: fields });
    const deep = 'receipt.receipt_items_via_receipt.receipt.receipt_items_via_receipt';
    // Twenty creates on top of the existing item would make 21, one over the bound. The first case
    // puts a valid write before the bad one, so a batch stored halfway would show up afterwards.
    // Forty-two updates are one more than the 41 allowed, and there any answer text will do.
    const cases: [string, object[], number, RegExp][] = [
      ['a quantity no receipt has', [create({}), create({ quantity: 1e308 })], 400, /quantity\W+ must be/],
      ['a number given as a hexadecimal text', [create({ price: '0x10' })], 400, /price\W+ must be/],
      ['a rewrite to a negative quantity', [update({ quantity: -1 })], 400, /quantity\W+ must be/],
      ['an item moved to another receipt', [update({ receipt: other })], 400, /stays on its receipt/],
      ['more items than a receipt holds', Array.from({ length: 20 }, () => create({})), 400, /at most 20 items/],
      ['an expand that is not offered', [create({}, `?expand=${deep}`)], 400, /expand is not offered/],
      ['the collection by its id', [create({}, '', itemsCollection)], 404, /exact name/],
      ['more writes than the largest save', Array.from({ length: 42 }, () => update({ name: 'Tea' })), 400, /./],
    ];
    for (const [name, requests, status, message] of cases) {
      const answer = await call(server, 'POST', '/api/batch', { token: token(), json: { requests } });
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      // Searches the whole body as text, because a batch reports errors nested under the write
      // that failed. The \W+ in the patterns spans the escaped quotes around a field name.
      assert.match(JSON.stringify(answer.body), message, name);
    }
    // The item still has its first name, quantity and receipt, so neither the creates nor the
    // updates of a refused batch left a trace.
    const stored = await superuser.collection('receipt_items').getFullList({ filter: `receipt = "${receipt}"` });
    assert.deepEqual(
      stored.map((record) => [record.name, record.quantity, record.receipt]),
      [['Tea', 1, receipt]],
      'no refused batch stored any of its writes',
    );
    // Nineteen more items bring the receipt to exactly 20, which is still allowed.
    const largest = Array.from({ length: 19 }, () => create({}));
    assert.equal(
      (await call(server, 'POST', '/api/batch', { token: token(), json: { requests: largest } })).status,
      200,
    );
    // Reads the limits from the server's live settings, where PocketBase keeps the batch size and
    // its timeout in seconds.
    const { batch } = (await call(server, 'GET', '/api/settings', { token: superuser.authStore.token })).body as {
      batch: { maxRequests: number; timeout: number };
    };
    assert.deepEqual(
      [batch.maxRequests, batch.timeout],
      [41, 3],
      '20 assignments rewritten and 20 created, or an edit save',
    );
  });

  test('an account keeps a bounded number of survey answers, also when they are sent at once', async () => {
    const carol = await signInWithPin(server, 'carol@parvelo.test');
    // Six answers at once against a bound of three, so again the bound has to hold while the
    // creates overlap.
    const answers = carol.client.collection('onboarding_survey_answers');
    const sent = await Promise.allSettled(
      Array.from({ length: 6 }, (_, i) => answers.create({ userId: carol.id, answers: { note: `n${i}` } })),
    );
    // The type guard narrows the outcomes to rejections, which makes their reason available to the
    // check below.
    const refused = sent.filter((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    assert.equal(refused.length, 3);
    assert.match(refused[0]!.reason.message, /at most 3 survey answers/);
    // Needs no filter, because carol is the only user here who sends survey answers.
    assert.equal((await superuser.collection('onboarding_survey_answers').getFullList()).length, 3);
  });

  test('the request log keeps no file token, also of a request our guards refuse', async () => {
    const fileToken = await alice.client.files.getToken();
    // Three requests that end in 404 for different reasons: a file that does not exist, a
    // collection name in capitals and a dotfile. Each ends in token= so that the real token can be
    // appended.
    const paths = [
      `/api/files/receipts/${receiptId}/none.jpg?thumb=100x250&token=`,
      `/api/collections/RECEIPTS/records?perPage=1&token=`,
      `/.env?token=`,
    ];
    for (const address of paths) {
      const answer = await fetch(`${server.url}${address}${fileToken}`, {
        headers: { authorization: alice.client.authStore.token },
      });
      assert.equal(answer.status, 404, address);
    }
    const tokens = () => superuser.logs.getList(1, 10, { filter: `data.url ~ "token="` });
    let logged: LogModel[] = [];
    // Log entries may appear some time after the answer, so they are polled for up to 50 × 200 ms,
    // ten seconds in all.
    for (let tries = 0; tries < 50 && logged.length < paths.length; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      logged = (await tokens()).items;
    }
    // Each address must be logged with its other parameters intact and only the token replaced by
    // ***. Both sides are sorted because the order of the entries does not matter here.
    assert.deepEqual(logged.map((entry) => entry.data.url).sort(), paths.map((address) => `${address}***`).sort());
  });

  test('an address ending in a dot is the same account, with the same PIN mail allowance', async () => {
    // A client of its own, so that signing in as dana does not replace the session of another
    // client.
    const users = newClient(server).collection('users');
    await users.requestOTP('dana@parvelo.test');
    await server.mailbox.waitForPin('dana@parvelo.test');
    // Differs from the first address in capitals and in the final dot, yet its PIN is expected in
    // the mailbox of the plain address.
    const { otpId } = await users.requestOTP('Dana@Parvelo.test.');
    const pin = await server.mailbox.waitForPin('dana@parvelo.test');
    const { record } = await users.authWithOTP(otpId, pin);
    assert.equal(record.email, 'dana@parvelo.test');
    // The ~ operator matches part of the text, so a second account under the other spelling would
    // be found too.
    const danas = await superuser.collection('users').getFullList({ filter: 'email ~ "dana@"' });
    assert.deepEqual(
      danas.map((user) => user.email),
      ['dana@parvelo.test'],
    );
  });

  test('the dashboard is not served when turned off, and its API stays for superusers', async () => {
    // Covers the address with and without its final slash and one asset. The loop variable hides
    // the path module, which is not needed in this test.
    for (const path of ['/_/', '/_', '/_/images/favicon/favicon.png']) {
      assert.equal((await fetch(`${server.url}${path}`)).status, 404, path);
    }
    assert.equal((await superuser.collection('users').getList(1, 1)).page, 1);
  });

  test('no dotfile of the public folder is served', async () => {
    // A route without a file gets the index page with 200, so a dotfile has to be refused outright
    // and not fall through to that page. In /%2egit/config the dot is percent-encoded, so the
    // check has to hold for the decoded path.
    const cases: [string, number][] = [
      ['/index.html', 200],
      ['/some/app/route', 200],
      ['/.env', 404],
      ['/.git/config', 404],
      ['/%2egit/config', 404],
      ['/.well-known/assetlinks.json', 404],
      ['/assets/.hidden', 404],
    ];
    for (const [route, status] of cases) {
      const answer = await fetch(`${server.url}${route}`);
      assert.equal(answer.status, status, route);
      // The page's text shows that the 200 really delivered the index page.
      if (status === 200) assert.match(await answer.text(), /<p>app<\/p>/);
    }
  });

  test('a realtime subscription gets the same bounds on its expand', async () => {
    // A PocketBase realtime topic carries its query as URL-encoded JSON after the name, so the
    // expand does not appear as an ordinary query parameter of the request.
    const options = (expand: string) => `?options=${encodeURIComponent(JSON.stringify({ query: { expand } }))}`;
    // An accepted subscription is answered with 204 and no body.
    assert.equal(await subscribe(server, token(), [`receipts/*${options('receipt_items_via_receipt')}`]), 204);
    const deep = 'receipt_items_via_receipt.receipt.receipt_items_via_receipt';
    assert.equal(await subscribe(server, token(), [`receipts/*${options(deep)}`]), 400);
    // Four relations are followed before the id: the user, that user's receipts, their items and
    // the items' receipt. It is refused like a filter of that depth on a list.
    const filtered = `?options=${encodeURIComponent(JSON.stringify({ query: { filter: 'user.receipts_via_user.receipt_items_via_receipt.receipt.id != ""' } }))}`;
    assert.equal(await subscribe(server, token(), [`receipts/*${filtered}`]), 400);
  });
});
