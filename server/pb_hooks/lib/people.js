/// <reference path="../../../.data/pb/types.d.ts" />
/* global DynamicModel, arrayOf, BadRequestError */

// Renaming a person across all of the signed-in user's bills: every assignment and payment whose
// name is the old one, compared trimmed and case-insensitively, takes the new name. Giving a person
// the name of another one merges the two; where both held the same item, their units become one
// assignment, so that no bill lists the same person twice and nobody's amount changes.
//
// Only typed names change: "Me" is the user's own account and is neither renamed nor a target.
const maxNameLength = 200;

const personKey = (name) => name.trim().toLowerCase();

function readNames(body) {
  const from = typeof body.from === 'string' ? body.from.trim() : '';
  const to = typeof body.to === 'string' ? body.to.trim() : '';
  if (!from || !to) {
    throw new BadRequestError('Give the name to change ("from") and the new name ("to").');
  }
  if (to.length > maxNameLength) {
    throw new BadRequestError(`A name has at most ${maxNameLength} characters.`);
  }
  if (personKey(from) === 'me' || personKey(to) === 'me') {
    throw new BadRequestError('"Me" is you; it cannot be renamed, and nobody else can take that name.');
  }
  return { from, to };
}

const namesQuery = `
SELECT DISTINCT a.displayName AS name FROM receipt_item_assignments a
  JOIN receipts r ON r.id = a.receipt
  WHERE r.user = {:user} AND a.user = ''
UNION
SELECT DISTINCT p.displayName AS name FROM payments p WHERE p.user = {:user}`;

/** The names as stored that are the person's: the same name, trimmed and case aside. */
function spellingsOf(app, userId, name) {
  const rows = arrayOf(new DynamicModel({ name: '' }));
  app.db().newQuery(namesQuery).bind({ user: userId }).all(rows);
  return rows.map((row) => row.name).filter((stored) => personKey(stored) === personKey(name));
}

/** Every typed-name assignment of the user's bills with one of the names, oldest first. */
function assignmentsNamed(app, userId, names) {
  // The quantity is read from the record itself: a whole-number default here would not take 0.5.
  const rows = arrayOf(new DynamicModel({ id: '', receiptItem: '' }));
  const placeholders = names.map((_, index) => `{:n${index}}`).join(', ');
  const params = { user: userId };
  names.forEach((name, index) => {
    params[`n${index}`] = name;
  });
  app
    .db()
    .newQuery(
      `SELECT a.id AS id, a.receiptItem AS receiptItem FROM receipt_item_assignments a
        JOIN receipts r ON r.id = a.receipt
        WHERE r.user = {:user} AND a.user = '' AND a.displayName IN (${placeholders})
        ORDER BY a.rowid`,
    )
    .bind(params)
    .all(rows);
  return rows.map((row) => ({ id: row.id, receiptItem: row.receiptItem }));
}

/** Renames the assignments, one per item: a second one of the same item adds its units to the first. */
function renameAssignments(app, userId, names, to) {
  const kept = new Map();
  for (const row of assignmentsNamed(app, userId, names)) {
    const record = app.findRecordById('receipt_item_assignments', row.id);
    const first = kept.get(row.receiptItem);
    if (first) {
      first.set('quantity', first.getFloat('quantity') + record.getFloat('quantity'));
      app.save(first);
      app.delete(record);
      continue;
    }
    record.set('displayName', to);
    app.save(record);
    kept.set(row.receiptItem, record);
  }
}

function renamePayments(app, userId, names, to) {
  for (const name of names) {
    const payments = app.findRecordsByFilter('payments', 'user = {:user} && displayName = {:name}', '', 0, 0, {
      user: userId,
      name,
    });
    for (const payment of payments) {
      payment.set('displayName', to);
      app.save(payment);
    }
  }
}

/** POST /api/people/rename {from, to}: answers the number of names that were merged into the new one. */
function renamePerson(e) {
  const { from, to } = readNames(e.requestInfo().body);
  const userId = e.auth.id;
  let renamed = 0;
  e.app.runInTransaction((txApp) => {
    // The new name's own spellings join too, so that "Ann" and "ann" end as one person.
    const spellings = spellingsOf(txApp, userId, from);
    if (spellings.length === 0) {
      return;
    }
    const names = [...new Set([...spellings, ...spellingsOf(txApp, userId, to)])];
    renamed = names.length;
    renameAssignments(txApp, userId, names, to);
    renamePayments(txApp, userId, names, to);
  });
  return e.json(200, { renamed });
}

module.exports = { renamePerson, personKey };
