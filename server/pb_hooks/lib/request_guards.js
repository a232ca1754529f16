/// <reference path="../../../.data/pb/types.d.ts" />
/* global BadRequestError, __hooks */

// Bounds on what one record request may make the server do, for everyone but superusers:
// its expands, and the joins of its filter and sort.
//
// Expands: a chain through back-relations (item → receipt → its items → receipt → …) grows as
// the item count to the power of its depth, so only the expands the app and the record model
// use are offered, and a list that expands a back-relation is kept to a few records a page
// (PARVELO_EXPANDED_PAGE_MAX).
const env = require(`${__hooks}/lib/env.js`);

const offeredExpands = {
  receipts: [
    'receipt_items_via_receipt',
    'receipt_items_via_receipt.receipt',
    'receipt_item_assignments_via_receipt',
    'receipt_item_assignments_via_receipt.receipt',
  ],
  receipt_items: ['receipt'],
  receipt_item_assignments: ['receipt', 'receiptItem'],
};

function expandsOf(value) {
  return String(value || '')
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean);
}

function checkExpand(collectionName, expand) {
  const offered = offeredExpands[collectionName] || [];
  const refused = expandsOf(expand).filter((path) => !offered.includes(path));
  if (refused.length === 0) {
    return;
  }
  const choice = offered.length > 0 ? `; offered here: ${offered.join(', ')}` : '';
  throw new BadRequestError(`This expand is not offered: ${refused.join(', ')}${choice}.`);
}

function checkExpandedPage(expand, perPage) {
  const throughBackRelation = expandsOf(expand).some((path) => path.includes('_via_'));
  const max = env.whole('PARVELO_EXPANDED_PAGE_MAX');
  if (throughBackRelation && Number(perPage || 30) > max) {
    throw new BadRequestError(`A list that expands a back-relation gives at most ${max} records a page (perPage).`);
  }
}

// Filters and sorts: each relation a field path follows is a join, and joins through
// back-relations multiply (four took seven seconds over 300 items, six ran on for minutes), so a
// filter and sort together follow at most a few. (PocketBase keeps `@collection` and `@request`
// to superusers.)
const maxRelationHops = 2;
const quotedText = /'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"/g;
const fieldPath = /@?[A-Za-z_]\w*(?:\.[\w:]+)+/g;

/** The relations the field paths of a filter or sort follow. */
function relationHops(expression) {
  const paths = String(expression || '')
    .replace(quotedText, "''")
    .match(fieldPath);
  return (paths || []).reduce((hops, path) => hops + path.split('.').length - 1, 0);
}

function checkFilterCost(query) {
  const hops = relationHops(query.filter) + relationHops(query.sort);
  if (hops > maxRelationHops) {
    throw new BadRequestError(
      `This filter and sort follow too many relations; at most ${maxRelationHops} are offered.`,
    );
  }
}

/** The query of a record list or view, or of a realtime subscription's options. */
function checkQuery(collectionName, query, isList) {
  checkExpand(collectionName, query.expand);
  checkFilterCost(query);
  if (isList) {
    checkExpandedPage(query.expand, query.perPage);
  }
}

module.exports = { checkQuery };
