/// <reference path="../../../.data/pb/types.d.ts" />
/* global $http, Record, __hooks */

// A receipt from a photo: the upload is checked, the photo goes to the receipt reader (a
// loopback service the launcher starts beside PocketBase), and the receipt, its photo and
// its items are stored together. Every refusal answers before anything is stored.

const fallbackStoreName = 'Receipt';
const defaultRetryAfter = '5';

const env = require(`${__hooks}/lib/env.js`);
const { Refusal } = require(`${__hooks}/lib/refusal.js`);
const { isAcceptedFormat } = require(`${__hooks}/lib/image_format.js`);
const { storedPhoto } = require(`${__hooks}/lib/stored_photo.js`);
const { withinUploadLimits } = require(`${__hooks}/lib/upload_quota.js`);

// Uploaded parts beyond this are kept in temporary files rather than in memory.
const formMemoryBytes = 1024 * 1024;

function megabytes(bytes) {
  return `${Math.floor((bytes / 1024 / 1024) * 10) / 10} MB`;
}

function tooLarge(maxBytes) {
  return new Refusal(413, `The photo is larger than the upload limit of ${megabytes(maxBytes)}.`, 'image_too_large');
}

function fileParts(e) {
  const files = (e.request.multipartForm && e.request.multipartForm.file) || {};
  return Object.keys(files).map((name) => ({ name, count: files[name].length }));
}

function uploadedImages(e, maxBytes) {
  try {
    e.request.parseMultipartForm(formMemoryBytes);
    return e.findUploadedFiles('image');
  } catch (err) {
    const message = String(err);
    // Go's form reader says so of a form with too many parts or fields, whatever its size.
    if (/multipart: message too large/i.test(message)) {
      throw new Refusal(
        400,
        'The upload has too many parts; send one file part named "image" and nothing else.',
        'too_many_parts',
      );
    }
    if (/too large/i.test(message)) {
      throw tooLarge(maxBytes);
    }
    if (/isn't multipart/i.test(message)) {
      throw new Refusal(400, 'Send the photo as multipart form data, in one file part named "image".', 'not_multipart');
    }
    if (/no such file/i.test(message)) {
      return [];
    }
    throw new Refusal(400, 'The upload could not be read.', 'bad_upload');
  }
}

/** Exactly one file part, named "image", neither empty nor over the limit. */
function theOnePhoto(e, maxBytes) {
  const images = uploadedImages(e, maxBytes);
  const parts = fileParts(e);
  const fileCount = parts.reduce((sum, part) => sum + part.count, 0);
  if (fileCount === 0) {
    throw new Refusal(400, 'No photo was sent: add it as the file part "image".', 'no_image');
  }
  if (images.length === 0) {
    const names = parts.map((part) => `"${part.name}"`).join(', ');
    throw new Refusal(400, `The photo must be sent in the file part "image", not ${names}.`, 'wrong_field');
  }
  if (fileCount > 1) {
    throw new Refusal(400, 'Send exactly one photo per receipt.', 'too_many_files');
  }
  const image = images[0];
  if (image.size === 0) {
    throw new Refusal(400, 'The photo is empty.', 'empty_image');
  }
  if (image.size > maxBytes) {
    throw tooLarge(maxBytes);
  }
  if (!isAcceptedFormat(image)) {
    throw new Refusal(400, 'The file is not a JPEG, PNG, WebP or HEIC image.', 'not_an_image');
  }
  return image;
}

const unavailable = () =>
  new Refusal(503, 'The receipt reader is not available right now; please try again shortly.', 'reader_unavailable', {
    'Retry-After': defaultRetryAfter,
  });

function readerRefusal(response) {
  const body = response.json || {};
  const status = response.statusCode;
  // A balancer in front of the readers answers these itself when a reader dropped or none is up.
  if ((status === 502 || status === 503) && !body.message) {
    return unavailable();
  }
  if (status === 504 && !body.message) {
    return new Refusal(504, 'Reading the receipt took too long; please try again.', 'timeout');
  }
  if (status === 401 || status === 404 || !body.message) {
    return new Refusal(
      500,
      'The receipt reader answered in a way that shows a wrong setting (PARVELO_READER_URL or PARVELO_READER_SECRET); the server needs a look.',
      'reader_misconfigured',
    );
  }
  const retryAfter =
    status === 503 ? { 'Retry-After': (response.headers['Retry-After'] || [defaultRetryAfter])[0] } : {};
  return new Refusal(status, body.message, body.error, retryAfter);
}

function sendToReader(form) {
  return $http.send({
    url: `${env.text('PARVELO_READER_URL')}/read`,
    method: 'POST',
    body: form,
    headers: { 'X-Reader-Secret': env.text('PARVELO_READER_SECRET') },
    timeout: Math.ceil(env.whole('PARVELO_READER_WAIT_MS') / 1000),
  });
}

const isTimeout = (err) => /deadline exceeded|timeout/i.test(String(err));

/** The reader's JSON reading of the photo. Reading changes nothing, so a dropped connection is tried once more. */
function readPhoto(image) {
  const form = new FormData();
  form.append('image', image);
  let response;
  for (let attempt = 1; !response; attempt += 1) {
    try {
      response = sendToReader(form);
    } catch (err) {
      if (isTimeout(err)) {
        throw new Refusal(504, 'Reading the receipt took too long; please try again.', 'timeout');
      }
      if (attempt === 2) {
        throw unavailable();
      }
    }
  }
  if (response.statusCode !== 200) {
    throw readerRefusal(response);
  }
  return response.json;
}

/**
 * The reader gives the printed day as an instant (noon where the receipt's currency is used),
 * so that it shows as that day in the receipt's own region; without one, noon UTC.
 */
function receiptDate(printed, instant) {
  if (typeof instant === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(instant)) {
    return instant.replace('T', ' ');
  }
  if (typeof printed === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(printed)) {
    return `${printed} 12:00:00.000Z`;
  }
  return new Date().toISOString();
}

/** A printed figure from the reading, or null. */
function printedAmount(value) {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function receiptFields(reading) {
  const storeName = typeof reading.storeName === 'string' ? reading.storeName.trim() : '';
  const currency = typeof reading.currency === 'string' && /^[A-Z]{3}$/.test(reading.currency) ? reading.currency : '';
  return {
    storeName: storeName || fallbackStoreName,
    date: receiptDate(reading.date, reading.dateTime),
    currency: currency || env.text('PARVELO_DEFAULT_CURRENCY'),
    total: printedAmount(reading.total),
    subtotal: printedAmount(reading.subtotal),
  };
}

/** Whether the items add up to the printed total, as the app adds them; true when none was printed. */
function addsUpTo(items, total) {
  if (total === null) return true;
  let sum = 0;
  for (const item of items) sum += item.quantity * item.price;
  return Math.abs(sum - total) <= 0.015;
}

function readItems(reading) {
  const items = [];
  const read = reading.items || [];
  for (let index = 0; index < read.length; index += 1) {
    const item = read[index];
    items.push({
      name: String(item.name),
      quantity: Number(item.quantity),
      price: Number(item.price),
      // Tax on top, tip and service are shared in proportion to what each person had.
      sharedInProportion: item.charge === true,
    });
  }
  return items;
}

/** The receipt, its photo and its items in one transaction: all of them or none. */
function storeReceipt(app, userId, photo, fields, items) {
  const stored = { id: '', items: [] };
  app.runInTransaction((txApp) => {
    const receipt = new Record(txApp.findCollectionByNameOrId('receipts'));
    receipt.set('user', userId);
    receipt.set('storeName', fields.storeName);
    receipt.set('date', fields.date);
    receipt.set('currency', fields.currency);
    if (fields.total !== null) receipt.set('total', fields.total);
    if (fields.subtotal !== null) receipt.set('subtotal', fields.subtotal);
    receipt.set('image', photo.file);
    receipt.set('imageSize', photo.bytes);
    txApp.save(receipt);
    const itemCollection = txApp.findCollectionByNameOrId('receipt_items');
    for (const item of items) {
      const record = new Record(itemCollection);
      record.set('receipt', receipt.id);
      record.set('name', item.name);
      record.set('quantity', item.quantity);
      record.set('price', item.price);
      record.set('sharedInProportion', item.sharedInProportion);
      txApp.save(record);
      stored.items.push({ id: record.id, ...item });
    }
    stored.id = receipt.id;
    stored.date = receipt.getDateTime('date').string();
  });
  return stored;
}

function refuse(e, refusal) {
  for (const name of Object.keys(refusal.headers)) {
    e.response.header().set(name, refusal.headers[name]);
  }
  return e.json(refusal.status, { status: refusal.status, message: refusal.message, data: { code: refusal.code } });
}

function readAndStore(e) {
  const image = theOnePhoto(e, env.whole('PARVELO_UPLOAD_MAX_BYTES'));
  const reading = readPhoto(image);
  const fields = receiptFields(reading);
  const items = readItems(reading);
  const photo = storedPhoto(image);
  try {
    const stored = storeReceipt(e.app, e.auth.id, photo, fields, items);
    const needsReview = Boolean(reading.needsReview) || !addsUpTo(items, fields.total);
    return e.json(200, { ...fields, ...stored, needsReview });
  } finally {
    photo.remove();
  }
}

function createReceiptFromUpload(e) {
  try {
    return withinUploadLimits(e.app, e.auth.id, () => readAndStore(e));
  } catch (err) {
    if (err instanceof Refusal) {
      if (err.status >= 500) {
        e.app.logger().error('Receipt upload failed', 'code', err.code, 'status', err.status);
      }
      return refuse(e, err);
    }
    // The reading itself is never logged: it holds what the receipt says.
    e.app.logger().error('Receipt could not be stored', 'error', String(err));
    return refuse(e, new Refusal(500, 'The receipt could not be saved; please try again.', 'store_failed'));
  }
}

module.exports = { createReceiptFromUpload };
