/// <reference path="../../../.data/pb/types.d.ts" />
/* global BadRequestError */

// Quantities and prices as a receipt has them. PocketBase would take any double (1e308, 5e-324,
// negative quantities) and turn texts into numbers its own way ("0x10" as 0, "1_000" as 1000),
// so numbers are checked as sent: a JSON number, or a text of plain decimal digits (a form
// field), within what a receipt holds. Prices may be negative: a discount is. Item figures have
// at most four decimals; an assignment's share may be any fraction (a third of a pizza), but
// none smaller than a ten-thousandth.
const decimals = 4;
const bounds = {
  receipt_items: {
    quantity: { min: 0, max: 1e6, fewDecimals: true },
    price: { min: -1e9, max: 1e9, fewDecimals: true },
  },
  receipt_item_assignments: {
    quantity: { min: 0, max: 1e6, fewDecimals: false },
  },
};
const plainDecimal = /^-?\d+(\.\d+)?$/;
const scale = 10 ** decimals;

/** Whether the number has at most `decimals` decimals, allowing for the last bits of a sum such as 0.1 + 0.2. */
function hasFewDecimals(number) {
  const scaled = number * scale;
  return Math.abs(scaled - Math.round(scaled)) <= 1e-6 * Math.max(1, Math.abs(scaled));
}

function numberIssue(value, { min, max, fewDecimals }) {
  const number = typeof value === 'string' && plainDecimal.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) {
    return 'must be a number, such as 2 or 0.5';
  }
  if (number < min || number > max) {
    return `must be from ${min} to ${max}`;
  }
  if (number !== 0 && Math.abs(number) < 1 / scale) {
    return `must be 0 or at least ${1 / scale}`;
  }
  if (fewDecimals && !hasFewDecimals(number)) {
    return `may have at most ${decimals} decimals`;
  }
  return '';
}

/**
 * The values of the fields as sent: the request info has them already turned into numbers by
 * field type, so a JSON body is read again as it came (PocketBase keeps the body for rereading),
 * and form fields are texts. A form may carry fields in a JSON part, `@jsonPayload`, as the
 * writes of a batch always do; PocketBase takes fields from both, so both are checked.
 */
function sentValues(request, names) {
  if (request.header.get('Content-Type').startsWith('application/json')) {
    const body = JSON.parse(toString(request.body) || '{}');
    return names.filter((name) => name in body).map((name) => [name, body[name]]);
  }
  const form = (request.multipartForm ? request.multipartForm.value : request.postForm) || {};
  const payloads = (form['@jsonPayload'] || []).map((text) => JSON.parse(text || '{}'));
  const sent = [];
  for (const name of names) {
    if (form[name] && form[name].length > 0) {
      sent.push([name, form[name][0]]);
    }
    for (const payload of payloads) {
      if (name in payload) {
        sent.push([name, payload[name]]);
      }
    }
  }
  return sent;
}

/** Refuses a quantity or price that no receipt has (HTTP 400); fields left out are not checked. */
function checkNumbers(e) {
  const fields = bounds[e.collection.name];
  if (!fields) {
    return;
  }
  for (const [name, value] of sentValues(e.requestEvent.request, Object.keys(fields))) {
    checkNumber(e.collection.name, name, value);
  }
}

/** Refuses a number of a field that no receipt has (HTTP 400), for writes of our own routes too. */
function checkNumber(collectionName, name, value) {
  const issue = numberIssue(value, bounds[collectionName][name]);
  if (issue) {
    throw new BadRequestError(`"${name}" ${issue}.`);
  }
}

module.exports = { checkNumber, checkNumbers };
