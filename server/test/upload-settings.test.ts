import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { test } from 'node:test';

import { hookEnv, readSettings, secretsOf, SettingsError } from '../settings';

test('receipt reading settings: defaults, given values, and what the hooks get', () => {
  const defaults = readSettings({}).reader;
  const engines = Math.max(1, Math.floor(availableParallelism() / 4));
  assert.deepEqual(defaults, {
    engine: 'paddle',
    threads: Math.min(8, Math.floor(availableParallelism() / engines)),
    poolSize: engines,
    queueLimit: engines * 2,
    timeoutMs: 30_000,
    maxBytes: 15 * 1024 * 1024,
    defaultCurrency: 'USD',
    vision: undefined,
    remote: undefined,
    listen: { host: '127.0.0.1', port: 8091, explicit: false },
  });

  const settings = readSettings({
    PARVELO_READER_POOL_SIZE: '3',
    PARVELO_READER_QUEUE_LIMIT: '0',
    PARVELO_READER_TIMEOUT_MS: '20000',
    PARVELO_UPLOAD_MAX_BYTES: '1048576',
    PARVELO_DEFAULT_CURRENCY: 'EUR',
    PARVELO_VISION_BASE_URL: 'http://127.0.0.1:8080/v1',
    PARVELO_VISION_MODEL: 'receipt-reader',
    PARVELO_VISION_API_KEY: 'vision-key-0815',
    PARVELO_OCR_ENGINE: 'tesseract',
    PARVELO_READER_URL: 'http://10.0.0.10:8090/',
    PARVELO_READER_SECRET: 'shared-reader-secret',
    PARVELO_READER_HTTP: '10.0.0.11:8091',
  });
  assert.deepEqual(settings.reader, {
    engine: 'tesseract',
    threads: 1,
    poolSize: 3,
    queueLimit: 0,
    timeoutMs: 20_000,
    maxBytes: 1_048_576,
    defaultCurrency: 'EUR',
    vision: {
      baseUrl: 'http://127.0.0.1:8080/v1',
      model: 'receipt-reader',
      apiKey: 'vision-key-0815',
      timeoutMs: 30_000,
    },
    remote: { url: 'http://10.0.0.10:8090', secret: 'shared-reader-secret' },
    listen: { host: '10.0.0.11', port: 8091, explicit: true },
  });
  assert.ok(secretsOf(settings).includes('vision-key-0815'), 'the key is hidden from the server output');
  assert.ok(secretsOf(settings).includes('shared-reader-secret'), 'so is the shared reader secret');

  const passed = hookEnv(settings, undefined, { url: 'http://127.0.0.1:4321', secret: 'reader-secret' });
  assert.equal(passed.PARVELO_READER_URL, 'http://127.0.0.1:4321');
  assert.equal(passed.PARVELO_READER_SECRET, 'reader-secret');
  assert.equal(passed.PARVELO_UPLOAD_MAX_BYTES, '1048576');
  assert.equal(passed.PARVELO_DEFAULT_CURRENCY, 'EUR');
  assert.equal(
    passed.PARVELO_READER_WAIT_MS,
    String(20_000 * 2 + 30_000 + 5_000),
    'queue wait, reading and the vision turn',
  );
  assert.ok(!Object.values(passed).includes('vision-key-0815'), 'PocketBase never gets the vision key');
});

test('a malformed receipt reading setting stops the start with a message that names it', () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PARVELO_READER_POOL_SIZE: '0' }, /PARVELO_READER_POOL_SIZE must be a whole number 1 or more/],
    [{ PARVELO_READER_QUEUE_LIMIT: '-1' }, /PARVELO_READER_QUEUE_LIMIT/],
    [{ PARVELO_READER_TIMEOUT_MS: '2.5' }, /PARVELO_READER_TIMEOUT_MS/],
    [{ PARVELO_UPLOAD_MAX_BYTES: '15MB' }, /PARVELO_UPLOAD_MAX_BYTES/],
    [
      { PARVELO_UPLOAD_MAX_BYTES: String(21 * 1024 * 1024) },
      /PARVELO_UPLOAD_MAX_BYTES must be a whole number from 1 to 20971520/,
    ],
    [{ PARVELO_DEFAULT_CURRENCY: 'eur' }, /PARVELO_DEFAULT_CURRENCY/],
    [{ PARVELO_OCR_ENGINE: 'easyocr' }, /PARVELO_OCR_ENGINE must be "paddle" or "tesseract"/],
    [{ PARVELO_OCR_THREADS: '0' }, /PARVELO_OCR_THREADS/],
    [{ PARVELO_READER_URL: 'http://10.0.0.10:8090' }, /PARVELO_READER_URL needs PARVELO_READER_SECRET/],
    [{ PARVELO_READER_URL: 'file:///tmp/x', PARVELO_READER_SECRET: 's' }, /PARVELO_READER_URL must be an http/],
    [{ PARVELO_READER_HTTP: 'nowhere' }, /PARVELO_READER_HTTP must be host:port/],
    [
      { PARVELO_VISION_MODEL: 'receipt-reader', PARVELO_VISION_API_KEY: 'vision-key-0815' },
      /PARVELO_VISION_BASE_URL and PARVELO_VISION_MODEL/,
    ],
    [{ PARVELO_VISION_BASE_URL: 'file:///etc', PARVELO_VISION_MODEL: 'm' }, /PARVELO_VISION_BASE_URL must be an http/],
    [
      {
        PARVELO_VISION_BASE_URL: 'http://127.0.0.1:8080/v1',
        PARVELO_VISION_MODEL: 'm',
        PARVELO_VISION_TIMEOUT_MS: '0',
      },
      /PARVELO_VISION_TIMEOUT_MS/,
    ],
  ];
  for (const [env, message] of cases) {
    assert.throws(
      () => readSettings(env),
      (error: unknown) => {
        assert.ok(error instanceof SettingsError);
        assert.match(error.message, message);
        assert.ok(!error.message.includes('vision-key-0815'));
        return true;
      },
    );
  }
});
