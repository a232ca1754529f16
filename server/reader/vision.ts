/**
 * Optional second provider for hard photos: an OpenAI-compatible chat endpoint that takes
 * image input and answers in a JSON schema. Any failure falls back to the local reader.
 */
import sharp from 'sharp';
import { z } from 'zod';

import { INPUT_ERROR_CODES, isReaderError, ReaderError } from './errors';
import { roundTo } from './money';
import { type ParsedReceipt, type ReceiptItem } from './parse';
import { sniffFormat } from './pipeline';
import { assertReceiptFound, type ReadResult, type ReceiptReader } from './reader';
import { isChargeName } from './stages/line-kinds';

export type VisionSettings = {
  /** Up to and including the version segment, e.g. http://127.0.0.1:8080/v1 */
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs?: number;
};

const answerSchema = z.strictObject({
  storeName: z.string().nullable(),
  date: z.string().nullable(),
  currency: z.string().nullable(),
  subtotal: z.number().nullable(),
  total: z.number().nullable(),
  items: z.array(z.strictObject({ name: z.string(), quantity: z.number(), price: z.number() })),
});
type VisionAnswer = z.infer<typeof answerSchema>;

const ANSWER_JSON_SCHEMA = z.toJSONSchema(answerSchema, { target: 'draft-7' });
delete ANSWER_JSON_SCHEMA.$schema;

const INSTRUCTIONS = [
  'You read photos of shop and restaurant receipts for a bill-splitting app.',
  'storeName: the shop name, not its branch, address or phone. date: the purchase day as YYYY-MM-DD, or null.',
  'currency: the ISO 4217 code. subtotal and total: as printed, or null.',
  'items: every purchased line with name as printed, quantity, and unit price (line amount / quantity).',
  'Include tax, service and tip lines as items unless the prices already include them; leave out totals, payments and change.',
  "Take a discount printed under an item off that item's price; never give a negative price.",
].join(' ');

/** The photo as the model will see it: upright, at most 1600 px wide, JPEG. */
async function visionImage(image: Uint8Array): Promise<string> {
  if (image.length === 0) throw new ReaderError('empty_image', 'The image is empty.');
  if (!sniffFormat(image)) throw new ReaderError('not_an_image', 'The file is not a JPEG, PNG, WebP or HEIC image.');
  try {
    const jpeg = await sharp(image, { failOn: 'error' })
      .autoOrient()
      .resize({ width: 1600, withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
    return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  } catch (error) {
    throw new ReaderError('corrupt_image', 'The image could not be decoded.', { cause: error });
  }
}

function requestBody(model: string, imageUrl: string) {
  return {
    model,
    temperature: 0,
    messages: [
      { role: 'system', content: INSTRUCTIONS },
      {
        role: 'user',
        content: [
          { type: 'text', text: 'Read this receipt.' },
          { type: 'image_url', image_url: { url: imageUrl } },
        ],
      },
    ],
    response_format: {
      type: 'json_schema',
      json_schema: { name: 'receipt', strict: true, schema: ANSWER_JSON_SCHEMA },
    },
  };
}

/**
 * As the local parser does: weighed goods (a fractional quantity, "0.186 kg") are one item at
 * their line total, since the app assigns whole units; tax, service and tip lines are added
 * charges by the same name rules (the model leaves out tax the prices include).
 */
function asSplittable(item: VisionAnswer['items'][number]): ReceiptItem {
  const name = item.name.trim();
  const charge = isChargeName(name) ? { charge: true as const } : {};
  if (Number.isInteger(item.quantity))
    return { name, quantity: item.quantity, price: roundTo(item.price, 4), ...charge };
  return { name, quantity: 1, price: roundTo(item.quantity * item.price, 2), ...charge };
}

function toParsed(answer: VisionAnswer): ParsedReceipt {
  const items = answer.items
    .filter((item) => item.name.trim() && item.quantity > 0 && item.price >= 0)
    .map(asSplittable);
  const itemsTotal = roundTo(
    items.reduce((sum, item) => sum + item.quantity * item.price, 0),
    2,
  );
  const close = (printed: number | null) => printed !== null && Math.abs(printed - itemsTotal) <= 0.015;
  const matches = close(answer.total) ? 'total' : close(answer.subtotal) ? 'subtotal' : null;
  const currency = answer.currency?.trim().toUpperCase() ?? '';
  const date =
    answer.date && /^\d{4}-\d{2}-\d{2}$/.test(answer.date) && !Number.isNaN(Date.parse(answer.date))
      ? answer.date
      : null;
  return {
    storeName: answer.storeName?.trim() || null,
    date,
    currency: /^[A-Z]{3}$/.test(currency) ? currency : null,
    items,
    check: { itemsTotal, printedSubtotal: answer.subtotal, printedTotal: answer.total, matches },
    needsReview: items.length === 0 || matches === null,
  };
}

export async function readWithVision(
  image: Uint8Array,
  settings: VisionSettings,
  signal?: AbortSignal,
): Promise<ParsedReceipt> {
  const imageUrl = await visionImage(image);
  const timeout = AbortSignal.timeout(settings.timeoutMs ?? 30_000);
  const response = await fetch(`${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${settings.apiKey}`, 'content-type': 'application/json' },
    body: JSON.stringify(requestBody(settings.model, imageUrl)),
    signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
  });
  if (!response.ok) throw new Error(`vision endpoint answered ${response.status}`);
  const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
  const content = body.choices?.[0]?.message?.content;
  if (typeof content !== 'string') throw new Error('vision answer has no message content');
  const parsed = toParsed(answerSchema.parse(JSON.parse(content)));
  assertReceiptFound(parsed);
  return parsed;
}

function describe(error: unknown, secret: string): string {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return secret ? message.split(secret).join('***') : message;
}

/** Vision first; the local reader when the endpoint fails, times out or answers nonsense. */
export function createVisionReader(
  settings: VisionSettings,
  fallback: ReceiptReader,
  log: (message: string) => void = () => {},
): ReceiptReader {
  return {
    async read(image, options = {}) {
      const started = performance.now();
      try {
        const parsed = await readWithVision(image, settings, options.signal);
        const totalMs = Math.round(performance.now() - started);
        const result: ReadResult = {
          ...parsed,
          provider: 'vision',
          timing: { prepareMs: 0, ocrMs: totalMs, parseMs: 0, totalMs },
        };
        return result;
      } catch (error) {
        if (isReaderError(error) && INPUT_ERROR_CODES.includes(error.code)) throw error;
        if (options.signal?.aborted) throw new ReaderError('closed', 'The request was cancelled.');
        log(`vision provider failed (${describe(error, settings.apiKey)}); using the local reader`);
        return fallback.read(image, options);
      }
    },
    stats: () => fallback.stats(),
    close: () => fallback.close(),
  };
}
