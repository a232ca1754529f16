import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { isReaderError } from './errors';
import type { ReadResult, ReceiptReader } from './reader';
import { createVisionReader, type VisionSettings } from './vision';

const API_KEY = 'sk-test-0123456789abcdef';
const image = readFileSync(path.join(__dirname, 'fixtures', 'corner-cafe.png'));

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

const groundTruth = JSON.parse(readFileSync(path.join(__dirname, 'fixtures', 'corner-cafe.json'), 'utf8'));

/** What the stand-in model answers for the café receipt: its ground truth, currency in lower case. */
const answer = {
  storeName: groundTruth.store,
  date: groundTruth.date,
  currency: groundTruth.currency.toLowerCase(),
  subtotal: groundTruth.subtotal,
  total: groundTruth.total,
  items: groundTruth.items,
};

function chatAnswer(content: unknown) {
  return JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  });
}

const LOCAL_RESULT = { provider: 'local' } as ReadResult;

function fakeLocalReader() {
  const calls: Uint8Array[] = [];
  const reader: ReceiptReader = {
    read: async (input) => {
      calls.push(input);
      return LOCAL_RESULT;
    },
    stats: () => ({ size: 1, ready: 1, running: 0, queued: 0, queueLimit: 0 }),
    close: async () => {},
  };
  return { reader, calls };
}

describe('the vision provider against a stand-in endpoint', () => {
  let server: Server;
  let handler: Handler;
  let settings: VisionSettings;
  let requests: { headers: IncomingMessage['headers']; url: string; body: Record<string, unknown> }[];
  let logged: string[];

  before(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        requests.push({ headers: request.headers, url: request.url ?? '', body: JSON.parse(body) });
        handler(request, body, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    settings = {
      baseUrl: `http://127.0.0.1:${port}/v1/`,
      apiKey: API_KEY,
      model: 'receipt-vision-test',
      timeoutMs: 1000,
    };
  });
  after(() => {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    requests = [];
    logged = [];
  });

  const reply =
    (status: number, text: string): Handler =>
    (_request, _body, response) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(text);
    };

  test('sends the image in the chat wire format and maps the answer', async () => {
    handler = reply(200, chatAnswer(JSON.stringify(answer)));
    const { reader, calls } = fakeLocalReader();
    const result = await createVisionReader(settings, reader, (line) => logged.push(line)).read(image);

    assert.equal(calls.length, 0);
    assert.equal(result.provider, 'vision');
    assert.equal(result.currency, 'USD');
    assert.equal(result.items.length, 6);
    assert.deepEqual(
      result.items.filter((item) => item.charge).map((item) => item.name),
      ['Tax 8.5%', 'Tip'],
    );
    assert.equal(result.check.matches, 'total');
    assert.equal(result.needsReview, false);

    const [sent] = requests;
    assert.equal(sent.url, '/v1/chat/completions');
    assert.equal(sent.headers.authorization, `Bearer ${API_KEY}`);
    assert.equal(sent.body.model, 'receipt-vision-test');
    const messages = sent.body.messages as { role: string; content: unknown }[];
    const parts = messages.at(-1)!.content as { type: string; image_url?: { url: string } }[];
    assert.match(parts.find((part) => part.type === 'image_url')!.image_url!.url, /^data:image\/jpeg;base64,\/9j\//);
    const format = sent.body.response_format as {
      type: string;
      json_schema: { strict: boolean; schema: { required: string[] } };
    };
    assert.equal(format.type, 'json_schema');
    assert.equal(format.json_schema.strict, true);
    assert.deepEqual([...format.json_schema.schema.required].sort(), [
      'currency',
      'date',
      'items',
      'storeName',
      'subtotal',
      'total',
    ]);
  });

  test('weighed goods become one item at their line total, as the local parser reads them', async () => {
    const weighed = {
      ...answer,
      items: [{ name: 'Bananas', quantity: 10.825, price: 6.59 }],
      subtotal: null,
      total: 71.34,
    };
    handler = reply(200, chatAnswer(JSON.stringify(weighed)));
    const result = await createVisionReader(settings, fakeLocalReader().reader, () => {}).read(image);
    assert.deepEqual(result.items, [{ name: 'Bananas', quantity: 1, price: 71.34 }]);
    assert.equal(result.needsReview, false);
  });

  const failures: [string, Handler][] = [
    ['an error status', reply(500, '{"error":{"message":"overloaded"}}')],
    ['a refused key', reply(401, `{"error":{"message":"invalid key ${API_KEY}"}}`)],
    ['content that is not JSON', reply(200, chatAnswer('Sorry, I cannot read that.'))],
    ['JSON outside the schema', reply(200, chatAnswer(JSON.stringify({ storeName: 'X', items: 'none' })))],
    ['an answer without items', reply(200, chatAnswer(JSON.stringify({ ...answer, items: [] })))],
    ['no answer within the time-out', () => {}],
  ];
  for (const [name, failing] of failures) {
    test(`falls back to the local reader on ${name}, without logging the key`, async () => {
      handler = failing;
      const { reader, calls } = fakeLocalReader();
      const result = await createVisionReader(settings, reader, (line) => logged.push(line)).read(image);
      assert.equal(result, LOCAL_RESULT);
      assert.equal(calls.length, 1);
      assert.equal(logged.length, 1);
      assert.ok(!logged[0].includes(API_KEY));
    });
  }

  test('a bad image is refused without calling the endpoint or the fallback', async () => {
    handler = reply(200, chatAnswer(JSON.stringify(answer)));
    const { reader, calls } = fakeLocalReader();
    await assert.rejects(createVisionReader(settings, reader).read(Buffer.from('not an image')), (error) =>
      isReaderError(error, 'not_an_image'),
    );
    assert.equal(requests.length + calls.length, 0);
  });

  test('an unreachable endpoint falls back too', async () => {
    const { reader, calls } = fakeLocalReader();
    const unreachable = { ...settings, baseUrl: 'http://127.0.0.1:9/v1' };
    assert.equal(await createVisionReader(unreachable, reader).read(image), LOCAL_RESULT);
    assert.equal(calls.length, 1);
  });
});
