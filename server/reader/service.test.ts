/*
 * Tests the reader service from outside, over real HTTP on a port of its own, with receipt images
 * from the fixtures folder and images made on the spot. The first group shares one service with a
 * single engine and no queue, started before its tests and stopped after them, so a request left
 * running would disturb the next test. Its log lines are gathered throughout and searched for the
 * secret at the end. The second group starts its own services, since it needs other settings or
 * expects the start to fail.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { type ReaderService, SECRET_HEADER, startReaderService } from './service';

const SECRET = 'test-secret-6f1d2c9a8b7e';
const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name));

/**
 * Leaving `secret` out sends the right one; null sends no header at all, which a default parameter
 * allows because it only replaces undefined.
 */
function post(service: ReaderService, body: Uint8Array, secret: string | null = SECRET) {
  const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
  if (secret !== null) headers[SECRET_HEADER] = secret;
  return fetch(`${service.url}/read`, { method: 'POST', headers, body: new Uint8Array(body) });
}

describe('the reader service', () => {
  let service: ReaderService;
  const logged: string[] = [];
  before(async () => {
    // One engine and a queue limit of 0 mean that a second request at the same time has nowhere to
    // wait, which the 503 test relies on. The limit of 2 MiB is small enough for the tests to
    // exceed with a buffer.
    service = await startReaderService({
      secret: SECRET,
      poolSize: 1,
      queueLimit: 0,
      timeoutMs: 20_000,
      maxBytes: 2 * 1024 * 1024,
      log: (message) => logged.push(message),
    });
  });
  after(() => service.stop());

  test('listens on loopback', () => assert.match(service.url, /^http:\/\/127\.0\.0\.1:\d+$/));

  // The longer secret begins with the right one, so a comparison of prefixes would let it through.
  for (const [name, secret] of [
    ['no secret', null],
    ['a wrong secret', 'nope'],
    ['a longer wrong secret', `${SECRET}x`],
  ] as const) {
    test(`refuses a caller with ${name}`, async () => {
      const response = await post(service, fixture('corner-cafe.png'), secret);
      assert.equal(response.status, 401);
      assert.equal((await response.json()).error, 'unauthorized');
    });
  }

  test('reads a receipt', async () => {
    const response = await post(service, fixture('corner-cafe.png'));
    assert.equal(response.status, 200);
    const body = await response.json();
    // The logo's cup between the words may be read as a letter.
    assert.match(body.storeName, /^CORNER\b.*\bCAFE$/);
    assert.equal(body.currency, 'USD');
    assert.equal(typeof body.total, 'number');
    assert.equal(body.items.length, 6);
    assert.equal(typeof body.timing.totalMs, 'number');
  });

  // Bodies are functions so that an image is only made when its test runs. The cases go from bytes
  // that are no usable image (400) and too many bytes (413) to images that decode but hold no
  // receipt (422).
  const badInputs: [string, () => Promise<Uint8Array>, number, string][] = [
    ['an empty body', async () => new Uint8Array(), 400, 'empty_image'],
    ['a text file', async () => Buffer.from('not a photo'), 400, 'not_an_image'],
    ['a corrupt JPEG', async () => fixture('mega-bigbox.jpg').subarray(0, 40_000), 400, 'corrupt_image'],
    ['a body over the size limit', async () => Buffer.alloc(3 * 1024 * 1024, 0xff), 413, 'image_too_large'],
    [
      'a 1 × 1000 PNG, a shape no receipt has',
      () =>
        sharp({ create: { width: 1, height: 1000, channels: 3, background: '#ffffff' } })
          .png()
          .toBuffer(),
      422,
      'bad_shape',
    ],
    [
      'a photo with no receipt in it',
      () =>
        sharp({ create: { width: 600, height: 900, channels: 3, background: '#c9b79c' } })
          .jpeg()
          .toBuffer(),
      422,
      'no_receipt',
    ],
  ];
  for (const [name, body, status, error] of badInputs) {
    test(`answers ${status} to ${name}`, async () => {
      const response = await post(service, await body());
      assert.equal(response.status, status);
      const answer = await response.json();
      assert.equal(answer.error, error);
      assert.ok(answer.message.length > 0);
    });
  }

  test('past the queue limit answers 503 with Retry-After, and serves again afterwards', async () => {
    const image = fixture('green-grocer.png');
    // Both are sent before either is awaited, so they compete for the one engine.
    const responses = await Promise.all([post(service, image), post(service, image)]);
    // Which of the two gets the engine is not fixed, so the statuses are sorted before they are
    // compared.
    const statuses = responses.map((response) => response.status).sort();
    assert.deepEqual(statuses, [200, 503]);
    const busy = responses.find((response) => response.status === 503)!;
    // A missing header fails here too, as `Number(null)` is 0.
    assert.ok(Number(busy.headers.get('retry-after')) > 0);
    assert.equal((await busy.json()).error, 'busy');
    // A third request succeeds only if the engine was given back after the first.
    assert.equal((await post(service, image)).status, 200);
  });

  test('takes the photo as the "image" part of a form, as the upload route sends it', async () => {
    const form = (field: string, bytes: Uint8Array) => {
      const body = new FormData();
      body.append(field, new Blob([new Uint8Array(bytes)]), 'receipt.png');
      return body;
    };
    // No content type is set here: `fetch` writes it itself for a form, with the boundary that
    // separates the parts.
    const send = (body: FormData) =>
      fetch(`${service.url}/read`, { method: 'POST', headers: { [SECRET_HEADER]: SECRET }, body });
    const read = await send(form('image', fixture('corner-cafe.png')));
    assert.equal(read.status, 200);
    assert.match((await read.json()).storeName, /^CORNER\b.*\bCAFE$/);
    // The right photo under another field name counts as no image. The second file is one byte
    // over the limit of 2 MiB.
    const cases: [FormData, number, string][] = [
      [form('photo', fixture('corner-cafe.png')), 400, 'empty_image'],
      [form('image', Buffer.alloc(2 * 1024 * 1024 + 1, 0xff)), 413, 'image_too_large'],
    ];
    for (const [body, status, error] of cases) {
      const response = await send(body);
      assert.equal(response.status, status);
      assert.equal((await response.json()).error, error);
    }
  });

  // Stands last in the group because tests in a suite run in order, so by now the log holds what
  // the earlier requests wrote, refused ones included.
  test('never logs the secret', () => assert.ok(logged.every((line) => !line.includes(SECRET))));
});

describe('reader failures', () => {
  test('a time-out is a 504 with a message, not a hung request', async () => {
    const logged: string[] = [];
    const service = await startReaderService({
      secret: SECRET,
      poolSize: 1,
      timeoutMs: 5,
      log: (message) => logged.push(message),
    });
    try {
      // 5 ms is far too short to decode and read this photo, so the time limit is sure to strike.
      const response = await post(service, fixture('mega-bigbox.jpg'));
      assert.equal(response.status, 504);
      assert.match((await response.json()).message, /longer than/);
      // The length is checked first because `every` is true for an empty list.
      assert.ok(logged.length > 0 && logged.every((line) => !line.includes(SECRET)));
    } finally {
      // Stops the service even when an assertion fails, so that its open port does not keep the
      // test process alive.
      await service.stop();
    }
  });

  test('refuses to listen beyond loopback', async () => {
    // The promise must reject at the start itself, so there is no service to stop afterwards.
    await assert.rejects(startReaderService({ host: '0.0.0.0', secret: SECRET }), /loopback/);
  });

  test('refuses to start without a secret', async () => {
    await assert.rejects(startReaderService({ secret: '' }), /secret/);
  });
});
