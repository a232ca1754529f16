/*
 * Posts photos as multipart forms to a running test server and checks both its answers and what it
 * has stored afterwards. Each suite starts a server on a fresh temporary data directory, with
 * environment settings that bring the limit under test within easy reach, and stops it at the end.
 * Uploads go out with the token of a user signed in by PIN, while a superuser client counts
 * records across users to show that a refusal left nothing behind. Tests of one suite share its
 * server and records, so they compare counts before and after a request, or sign in with an
 * address of their own.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type PocketBase from 'pocketbase';
import sharp from 'sharp';

import { type ReaderService, startReaderService } from '../reader/service';
import {
  type SignedInUser,
  signInAsSuperuser,
  signInWithPin,
  startTestServer,
  type TestServer,
  testSuperuser,
} from '../testing';

/**
 * Resolved from this module's own directory, so the fixtures are found whatever directory the
 * tests are started from.
 */
const fixtureDir = path.resolve(import.meta.dirname, '../reader/fixtures');
const fixture = (name: string) => readFile(path.join(fixtureDir, name));
/**
 * Goes to the server as its setting and also sizes the oversized bodies below, so the two move
 * together. The expected text "limit of 1 MB" is written out by hand and has to follow a change
 * here.
 */
const UPLOAD_LIMIT = 1024 * 1024;

type Part = { field: string; bytes: Uint8Array; filename?: string; type?: string };

/**
 * The defaults claim a JPEG whatever the bytes are, and several cases rely on that by sending PNG
 * or plain text under them. Parts are appended, not set, so two parts with the same field name
 * both stay in the form.
 */
function formOf(parts: Part[]): FormData {
  const form = new FormData();
  for (const { field, bytes, filename = 'receipt.jpg', type = 'image/jpeg' } of parts) {
    // Copying into a new Uint8Array gives the part a buffer of exactly its own length, where a
    // Node Buffer may be a view into a larger one.
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
  }
  return form;
}

/**
 * Leaves content-type unset on purpose: fetch derives it from the body and, for a form, adds the
 * boundary the server needs to split the parts. A null token sends no authorization header at all,
 * which is a different case from a token the server does not know.
 */
function upload(server: TestServer, token: string | null, body: BodyInit | FormData) {
  const headers: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
  return fetch(`${server.url}/api/receipt`, { method: 'POST', headers, body: body as BodyInit });
}

/** A few item lines and nothing else: no shop, no date, no currency to read. */
async function bareReceipt(lines = ['Apples 1.50', 'Bread 2.25', 'TOTAL 3.75']): Promise<Buffer> {
  // Baselines are 34 pixels apart from 60, so three lines sit at 60, 94 and 128. In a picture 200
  // high the fifth, at 196, is the last that fits. The text goes into the markup unescaped, so a
  // line must not contain < or &.
  const text = lines.map((line, index) => `<text x="24" y="${60 + index * 34}">${line}</text>`).join('');
  // The white rectangle is needed because an SVG is otherwise rendered on a transparent
  // background, leaving black text without paper behind it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="576" height="200"><rect width="100%" height="100%" fill="white"/><g font-family="DejaVu Sans Mono, monospace" font-size="22">${text}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

async function countFiles(dir: string): Promise<number> {
  // A directory that cannot be read, for instance because it does not exist yet, counts as empty
  // instead of failing the test. The recursive listing also returns the subdirectories, which the
  // next line drops.
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).length;
}

/**
 * Starts a server with its own data directory and signs in the superuser whose credentials went
 * into its environment. The caller's settings are spread last and win over the others, but a data
 * directory passed that way would not be the one counted and removed below.
 */
async function startUploadServer(env: Record<string, string>) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-upload-'));
  const server = await startTestServer({ env: { ...testSuperuser, PARVELO_DATA_DIR: dataDir, ...env } });
  const admin = await signInAsSuperuser(server);
  return {
    server,
    admin,
    /** Receipts, items and stored files on the server. */
    async stored() {
      // Asks for a page of one record and uses only the total the server reports with it. The
      // superuser is not bound by the collection rules, so records of all users are counted.
      const total = async (name: string) => (await admin.collection(name).getList(1, 1)).totalItems;
      return {
        receipts: await total('receipts'),
        items: await total('receipt_items'),
        files: await countFiles(path.join(dataDir, 'storage')),
      };
    },
    // The server is stopped before its directory is removed, so it does not lose its files while
    // still running.
    async stop() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

type UploadServer = Awaited<ReturnType<typeof startUploadServer>>;

describe('the receipt upload', () => {
  let running: UploadServer;
  let server: TestServer;
  let owner: SignedInUser;
  let stranger: SignedInUser;
  before(async () => {
    running = await startUploadServer({
      PARVELO_UPLOAD_MAX_BYTES: String(UPLOAD_LIMIT),
      PARVELO_DEFAULT_CURRENCY: 'EUR',
      // One user sends all the cases here; the quota has tests of its own below.
      PARVELO_UPLOADS_PER_MINUTE: '100',
    });
    server = running.server;
    owner = await signInWithPin(server, 'owner@parvelo.test');
    stranger = await signInWithPin(server, 'stranger@parvelo.test');
  });
  // If the setup failed, running is still undefined. The optional call then does nothing, and the
  // setup's own error stays the one reported.
  after(() => running?.stop());

  test('stores the photo as a receipt with its items for the caller, and nobody else can read it', async () => {
    const photo = await fixture('corner-cafe.png');
    const response = await upload(
      server,
      owner.client.authStore.token,
      formOf([{ field: 'image', bytes: photo, type: 'image/png', filename: 'cafe.png' }]),
    );
    assert.equal(response.status, 200);
    const answer = await response.json();
    assert.equal(typeof answer.id, 'string');

    // Reads the receipt back as its owner, with the items whose receipt field points to it, so
    // this also shows that the owner's access rules let both through.
    const receipt = await owner.client
      .collection('receipts')
      .getOne(answer.id, { expand: 'receipt_items_via_receipt' });
    // Prices are per unit: 8.75 + 3.25 + 2 × 4.50 + 2 × 3.50 = 28.00 for the goods, then 2.38 tax
    // (8.5% of 28.00) and a 5.00 tip make 35.38. As the items add up to the total, no review is
    // expected.
    const TOTAL = 35.38;
    assert.equal(receipt.user, owner.id);
    // The logo's cup between the words may be read as a letter.
    assert.match(receipt.storeName, /^CORNER\b.*\bCAFE$/);
    assert.equal(receipt.currency, 'USD');
    assert.match(receipt.date, /^2026-03-04 /);
    assert.deepEqual([receipt.total, answer.total, answer.needsReview], [TOTAL, TOTAL, false]);
    type Item = { name: string; quantity: number; price: number; sharedInProportion: boolean };
    // Sorting without a comparator compares each row as comma-joined text, so rows end up in order
    // of name, the order in which the expected list is written. Names are lower-cased to keep the
    // letter case of the reading out of the comparison.
    const rows = (list: Item[]) =>
      list.map((item) => [item.name.toLowerCase(), item.quantity, item.price, item.sharedInProportion]).sort();
    // Tax on top and the tip are added charges, shared in proportion; the goods are not.
    const expected = [
      ['avocado toast', 1, 8.75, false],
      ['blueberry muffin', 1, 3.25, false],
      ['flat white', 2, 4.5, false],
      ['orange juice', 2, 3.5, false],
      ['tax 8.5%', 1, 2.38, true],
      ['tip', 1, 5, true],
    ];
    // Without an expand the empty list fails the comparison with a readable difference instead of
    // a TypeError.
    assert.deepEqual(rows(receipt.expand?.receipt_items_via_receipt ?? []), expected);
    assert.deepEqual(rows(answer.items), expected, 'the answer says the same as what is stored');
    // Stored files are fetched with a separate file token in the URL, not with the sign-in token
    // in a header.
    const token = await owner.client.files.getToken();
    const stored = await fetch(owner.client.files.getURL(receipt, receipt.image, { token }));
    // The upload was a PNG, so finding a JPEG shows that the picture was encoded anew and not kept
    // as sent.
    const { format, width, height } = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    assert.deepEqual([format, width, height], ['jpeg', 576, 618], 'the photo is stored whole, as a JPEG');

    // To another user the receipt looks like one that does not exist: viewing it gives 404, not
    // 403, and lists come back empty instead of being refused.
    await assert.rejects(stranger.client.collection('receipts').getOne(answer.id), { status: 404 });
    assert.deepEqual(await stranger.client.collection('receipts').getFullList(), []);
    assert.deepEqual(
      await stranger.client.collection('receipt_items').getFullList({ filter: `receipt = "${answer.id}"` }),
      [],
    );
  });

  test('a receipt without a readable shop, date or currency gets a title, the upload time and the default currency', async () => {
    // The lower bound for the stored date, so it must be taken before the upload. Inside this test
    // the name hides the imported before hook.
    const before = Date.now();
    const response = await upload(
      server,
      owner.client.authStore.token,
      formOf([{ field: 'image', bytes: await bareReceipt(), type: 'image/png' }]),
    );
    assert.equal(response.status, 200);
    const receipt = await owner.client.collection('receipts').getOne((await response.json()).id);
    assert.equal(receipt.storeName, 'Receipt');
    assert.equal(receipt.currency, 'EUR');
    // PocketBase writes a space between date and time. With a T in its place the text is in the
    // ISO form that Date.parse is specified to read.
    const stamped = Date.parse(receipt.date.replace(' ', 'T'));
    // A second of slack on either side keeps rounding of the stored time from failing the test.
    assert.ok(stamped >= before - 1000 && stamped <= Date.now() + 1000, `date ${receipt.date} is the upload time`);
  });

  test('the stored photo is named by its format, whatever name and type the client gave it', async () => {
    // The bytes are a JPEG while both the declared type and the file name say SVG, so the
    // extension and content type checked below can only come from looking at the bytes.
    const jpeg = await fixture('corner-cafe-tilted.jpg');
    const response = await upload(
      server,
      owner.client.authStore.token,
      formOf([{ field: 'image', bytes: jpeg, type: 'image/svg+xml', filename: 'evil.svg' }]),
    );
    assert.equal(response.status, 200);
    const receipt = await owner.client.collection('receipts').getOne((await response.json()).id);
    assert.match(receipt.image, /\.jpg$/);
    const served = await fetch(
      owner.client.files.getURL(receipt, receipt.image, { token: await owner.client.files.getToken() }),
    );
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
  });

  test('a photo is stored without the bytes sent after its image', async () => {
    const photo = await fixture('corner-cafe-tilted.jpg');
    // The padding has to fit under the upload limit together with the photo: 1,048,576 − 600,000
    // leaves 448,576 bytes for the fixture. A larger one would be refused with 413 before this
    // test shows anything.
    const padded = Buffer.concat([photo, Buffer.alloc(600_000, 0x41)]);
    const response = await upload(server, owner.client.authStore.token, formOf([{ field: 'image', bytes: padded }]));
    assert.equal(response.status, 200);
    const receipt = await owner.client.collection('receipts').getOne((await response.json()).id);
    const token = await owner.client.files.getToken();
    const stored = Buffer.from(
      await (await fetch(owner.client.files.getURL(receipt, receipt.image, { token }))).arrayBuffer(),
    );
    // Allows for a new encoding being somewhat larger than the original. Kept padding would still
    // exceed it, because half of a photo under 448,576 bytes is far less than 600,000.
    assert.ok(stored.length < photo.length * 1.5, `stored ${stored.length} bytes of a ${photo.length}-byte photo`);
    assert.ok(!stored.includes(Buffer.alloc(64, 0x41)), 'the padding is not stored');
  });

  test('a tall photo is stored scaled down to 16 megapixels, and its thumbnail decodes no more', async () => {
    // 1000 × 24,000 is 24 megapixels, yet mostly plain white, which PNG packs small enough for the
    // upload limit. The real receipt laid on top is needed, since a photo without one is refused
    // with 422.
    const tall = await sharp({ create: { width: 1000, height: 24_000, channels: 3, background: 'white' } })
      .composite([{ input: await fixture('corner-cafe.png'), top: 0, left: 0 }])
      .png()
      .toBuffer();
    const response = await upload(
      server,
      owner.client.authStore.token,
      formOf([{ field: 'image', bytes: tall, type: 'image/png' }]),
    );
    assert.equal(response.status, 200);
    const receipt = await owner.client.collection('receipts').getOne((await response.json()).id);
    const token = await owner.client.files.getToken();
    const stored = await fetch(owner.client.files.getURL(receipt, receipt.image, { token }));
    const { width = 0, height = 0 } = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    // Scaling 24 megapixels to 16 multiplies each side by about 0.816, giving roughly 816 ×
    // 19,596. The lower bound makes sure the photo is not shrunk much further than necessary.
    assert.ok(width * height <= 16_000_000 && width * height > 15_000_000, `stored ${width} × ${height}`);
    // Whole pixels cannot keep the ratio of 24 exactly: half a pixel on a width of 816 shifts it
    // by about 0.015, well inside the tolerance.
    assert.ok(Math.abs(height / width - 24) < 0.1, 'the proportions are kept');
    const thumb = await fetch(owner.client.files.getURL(receipt, receipt.image, { token, thumb: '100x250' }));
    assert.equal(thumb.status, 200);
  });

  describe('refuses bad input with a message, and keeps nothing', () => {
    // Starts reading while the suite is being declared and stays a promise. Each case awaits the
    // same one, so the file is read once.
    const photo = fixture('corner-cafe.png');
    const image = async (bytes: Uint8Array | Promise<Uint8Array>) => formOf([{ field: 'image', bytes: await bytes }]);
    // A valid picture with nothing on it passes the format checks and fails only at the reading,
    // which is why its case expects 422 and not 400.
    const blank = sharp({ create: { width: 800, height: 1000, channels: 3, background: 'white' } })
      .png()
      .toBuffer();
    // An ISO media header: a four-byte length of 24, which covers itself and the 20 bytes of
    // "ftyp" and brands after it. The zeros that follow hold no picture, so the file is recognised
    // as HEIC but cannot be decoded.
    const heic = Buffer.concat([
      Buffer.from([0, 0, 0, 24]),
      Buffer.from('ftypheic\0\0\0\0mif1heic'),
      Buffer.alloc(2000),
    ]);
    // Each case has a name, a function building the request, the expected status and a pattern for
    // the message. The function is handed the token when its test runs, because this list is built
    // at declaration time, before the hook has signed the owner in. It returns the token to send,
    // so the first two cases can replace it.
    const cases: [string, (token: string) => Promise<[string | null, BodyInit | FormData]>, number, RegExp][] = [
      ['no token', async () => [null, await image(photo)], 401, /authorization/i],
      ['a made-up token', async () => ['not-a-token', await image(photo)], 401, /authorization/i],
      ['a body that is not a form', async (token) => [token, JSON.stringify({ image: 'x' })], 400, /multipart/],
      [
        'a form without a file',
        async (token) => {
          const form = new FormData();
          form.append('note', 'lunch');
          return [token, form];
        },
        400,
        /No photo/,
      ],
      [
        'the photo under another field name',
        async (token) => [token, formOf([{ field: 'photo', bytes: await photo }])],
        400,
        /"image", not "photo"/,
      ],
      [
        'two photos',
        async (token) => [
          token,
          formOf([
            { field: 'image', bytes: await photo },
            { field: 'image', bytes: await photo },
          ]),
        ],
        400,
        /exactly one/,
      ],
      [
        'a photo and another file',
        async (token) => [
          token,
          formOf([
            { field: 'image', bytes: await photo },
            { field: 'extra', bytes: await photo },
          ]),
        ],
        400,
        /exactly one/,
      ],
      ['an empty file', async (token) => [token, await image(new Uint8Array())], 400, /empty/],
      [
        'a text file',
        async (token) => [token, await image(Buffer.from('Flat White 4.50\nTOTAL 4.50'))],
        400,
        /not a JPEG, PNG, WebP or HEIC/,
      ],
      [
        'a corrupt JPEG',
        async (token) => [token, await image((await fixture('mega-bigbox.jpg')).subarray(0, 30_000))],
        400,
        /could not be decoded/,
      ],
      [
        'an AVIF photo',
        async (token) => [
          token,
          await image(
            sharp({ create: { width: 60, height: 80, channels: 3, background: 'white' } })
              .avif()
              .toBuffer(),
          ),
        ],
        400,
        /not a JPEG, PNG, WebP or HEIC/,
      ],
      ['a HEIC photo this server cannot decode', async (token) => [token, await image(heic)], 400, /HEIC/],
      [
        'a photo just over the limit',
        async (token) => [token, await image(Buffer.alloc(UPLOAD_LIMIT + 1, 0xff))],
        413,
        /limit of 1 MB/,
      ],
      [
        'a request far over the limit',
        async (token) => [token, await image(Buffer.alloc(UPLOAD_LIMIT * 3, 0xff))],
        413,
        /too large/i,
      ],
      [
        'a form of 1,200 tiny parts',
        async (token) => {
          // The photo itself is acceptable and the extra parts are tiny, so only their number can
          // cause the refusal.
          const form = await image(photo);
          for (let i = 0; i < 1200; i += 1) form.append(`note${i}`, 'x');
          return [token, form];
        },
        400,
        /too many parts/,
      ],
      ['a photo without a receipt', async (token) => [token, await image(blank)], 422, /No receipt could be read/],
    ];
    for (const [name, request, status, message] of cases) {
      test(`${name} → ${status}`, async () => {
        // Counted afresh for each case because earlier tests of the suite have left receipts on
        // the same server, so zero would be the wrong expectation.
        const storedBefore = await running.stored();
        const [token, body] = await request(owner.client.authStore.token);
        const response = await upload(server, token, body);
        assert.equal(response.status, status);
        // The text tells apart refusals that share a status: one byte over the limit is answered
        // with "limit of 1 MB", three times the limit with "too large".
        assert.match((await response.json()).message, message);
        assert.deepEqual(await running.stored(), storedBefore);
      });
    }
  });
});

describe('a strained reader', () => {
  let running: UploadServer;
  let admin: PocketBase;
  before(async () => {
    // One reader, no waiting places and a single millisecond per photo: reading cannot finish in
    // time, and uploads sent together cannot all find a place.
    running = await startUploadServer({
      PARVELO_READER_POOL_SIZE: '1',
      PARVELO_READER_QUEUE_LIMIT: '0',
      PARVELO_READER_TIMEOUT_MS: '1',
    });
    admin = running.admin;
  });
  after(() => running?.stop());

  test('answers a time-out with 504 and a full queue with 503 and Retry-After, keeps nothing and keeps serving', async () => {
    const user = await signInWithPin(running.server, 'busy@parvelo.test');
    const photo = await fixture('corner-cafe.png');
    // How the four split between time-out and refusal depends on timing. The checks therefore ask
    // for at least one of each status and no other, not for exact numbers.
    const responses = await Promise.all(
      Array.from({ length: 4 }, () =>
        upload(
          running.server,
          user.client.authStore.token,
          formOf([{ field: 'image', bytes: photo, type: 'image/png' }]),
        ),
      ),
    );
    const statuses = responses.map((response) => response.status).sort();
    assert.ok(statuses.includes(504) && statuses.includes(503), `statuses ${statuses.join(', ')}`);
    assert.ok(
      statuses.every((status) => status === 503 || status === 504),
      `statuses ${statuses.join(', ')}`,
    );
    for (const response of responses) {
      const body = await response.json();
      assert.ok(body.message, 'every refusal says why');
      // Retry-After may also be an HTTP date by the standard. Here it has to be whole seconds.
      if (response.status === 503) assert.match(response.headers.get('retry-after') ?? '', /^\d+$/);
    }
    // Absolute zeros work here because this server is new and no upload in the suite succeeds.
    assert.deepEqual(await running.stored(), { receipts: 0, items: 0, files: 0 });
    assert.equal((await fetch(`${running.server.url}/api/health`)).status, 200);
    // The one user is the account signed in above, as superusers are kept in a collection of their
    // own. The query also shows that the database still answers.
    assert.equal((await admin.collection('users').getList(1, 1)).totalItems, 1);
  });
});

describe('the receipt upload with a reader started on its own', () => {
  const secret = 'reader-secret-for-this-test';
  let reader: ReaderService;
  let running: UploadServer;
  before(async () => {
    // The reader has to be up first, because its address goes into the server's environment. Both
    // sides get the same secret.
    reader = await startReaderService({ secret, poolSize: 1, threads: 2 });
    running = await startUploadServer({ PARVELO_READER_URL: reader.url, PARVELO_READER_SECRET: secret });
  });
  // Stops in the reverse order, so the server is not left running without its reader.
  after(async () => {
    await running?.stop();
    await reader?.stop();
  });

  test('the route reads the photo through PARVELO_READER_URL and stores it', async () => {
    const owner = await signInWithPin(running.server, 'apart@parvelo.test');
    const response = await upload(
      running.server,
      owner.client.authStore.token,
      formOf([{ field: 'image', bytes: await bareReceipt(), type: 'image/png', filename: 'bare.png' }]),
    );
    assert.equal(response.status, 200);
    const answer = await response.json();
    // The TOTAL line is taken as the receipt's total and must not appear among the items. 1.50 +
    // 2.25 equals the printed 3.75, so nothing is flagged.
    assert.deepEqual(
      answer.items.map((item: { name: string; price: number }) => [item.name, item.price]),
      [
        ['Apples', 1.5],
        ['Bread', 2.25],
      ],
    );
    assert.deepEqual([answer.total, answer.needsReview], [3.75, false]);
  });

  test('items that miss the printed total are stored with it and flagged for review', async () => {
    const owner = await signInWithPin(running.server, 'short@parvelo.test');
    // The items add up to 3.75, which is 6.00 short of the printed total. The printed figure is
    // the one kept, and the difference leads to a flag instead of a refusal.
    const photo = await bareReceipt(['Apples 1.50', 'Bread 2.25', 'TOTAL 9.75']);
    const response = await upload(
      running.server,
      owner.client.authStore.token,
      formOf([{ field: 'image', bytes: photo, type: 'image/png', filename: 'short.png' }]),
    );
    const answer = await response.json();
    assert.deepEqual([answer.total, answer.needsReview], [9.75, true]);
    const receipt = await owner.client.collection('receipts').getOne(answer.id);
    assert.equal(receipt.total, 9.75);
  });
});

describe('the upload quota', () => {
  let running: UploadServer;
  before(async () => {
    // Both limits apply per user, so each test signs in under its own address to start with
    // nothing used.
    running = await startUploadServer({ PARVELO_UPLOADS_PER_MINUTE: '3', PARVELO_PHOTO_STORAGE_MB: '1' });
  });
  after(() => running?.stop());
  const photoForm = async () => formOf([{ field: 'image', bytes: await bareReceipt(), type: 'image/png' }]);

  test('counts each user’s uploads in a minute, read or not', async () => {
    const user = await signInWithPin(running.server, 'counted@parvelo.test');
    const statuses: number[] = [];
    // One after another, so the order of the statuses is fixed: three pass and the fourth exceeds
    // the three a minute.
    for (let i = 0; i < 4; i += 1) {
      const response = await upload(running.server, user.client.authStore.token, await photoForm());
      statuses.push(response.status);
      if (response.status === 429) assert.match((await response.json()).message, /Too many receipts in a minute/);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // A second user gets through straight after the first was stopped, so the count is not shared
    // between accounts.
    const other = await signInWithPin(running.server, 'other@parvelo.test');
    assert.equal((await upload(running.server, other.client.authStore.token, await photoForm())).status, 200);
  });

  test('refuses a new photo once the user’s stored photos reach their limit', async () => {
    const user = await signInWithPin(running.server, 'full@parvelo.test');
    const first = await upload(running.server, user.client.authStore.token, await photoForm());
    assert.equal(first.status, 200);
    const { id } = await first.json();
    // Sets the recorded size to the full 1 MB through the superuser instead of uploading that
    // much. The file on disk stays small, so the refusal below depends on this field, and reaching
    // the limit exactly is enough.
    await running.admin.collection('receipts').update(id, { imageSize: 1024 * 1024 });
    const refused = await upload(running.server, user.client.authStore.token, await photoForm());
    assert.equal(refused.status, 403);
    assert.match((await refused.json()).message, /reached the limit of 1 MB/);
  });

  test('takes two uploads of one user at a time', async () => {
    const user = await signInWithPin(running.server, 'eager@parvelo.test');
    const photo = await fixture('corner-cafe.png');
    // Three uploads are still within the three a minute of this server, so the refused one fails
    // for being sent at the same time and gets 503, not 429.
    const responses = await Promise.all(
      [0, 1, 2].map(() =>
        upload(
          running.server,
          user.client.authStore.token,
          formOf([{ field: 'image', bytes: photo, type: 'image/png' }]),
        ),
      ),
    );
    assert.deepEqual(responses.map((response) => response.status).sort(), [200, 200, 503]);
    // The comparison above has already established that exactly one answer is a 503, so find
    // cannot come back empty.
    const busy = responses.find((response) => response.status === 503)!;
    assert.match(busy.headers.get('retry-after') ?? '', /^\d+$/);
  });
});
