import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type PocketBase from 'pocketbase';

import { type SignedInUser, signInWithPin } from '../server/testing';
import { type AppUnderTest, phoneViewport, screenshotPath, startAppWithSuperuser } from './harness';

const desktopViewport = { viewport: { width: 1280, height: 800 } };
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let app: AppUnderTest;
let superuser: PocketBase;

before(async () => {
  ({ app, superuser } = await startAppWithSuperuser());
});

after(async () => {
  await app?.stop();
});

/** A bill of the user with items and who takes them; "Me" is the user's own. */
async function storeBill(
  user: SignedInUser,
  storeName: string,
  date: string,
  items: [name: string, price: number, person: string][],
) {
  const receipt = await superuser
    .collection('receipts')
    .create({ user: user.id, storeName, date: `${date} 12:00:00.000Z`, currency: 'EUR' });
  for (const [name, price, person] of items) {
    const item = await superuser.collection('receipt_items').create({ receipt: receipt.id, name, quantity: 1, price });
    await superuser.collection('receipt_item_assignments').create({
      receipt: receipt.id,
      receiptItem: item.id,
      displayName: person,
      quantity: 1,
      user: person === 'Me' ? user.id : '',
    });
  }
  return receipt.id;
}

/** The page's accessibility faults of serious or critical impact, by axe-core. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axeScript });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document)).violations;
  })) as { id: string; impact: string; nodes: { target: string[] }[] }[];
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

async function look(page: Page, name: string) {
  await page.screenshot({ path: screenshotPath(`balances-${name}.png`), fullPage: true });
  assert.deepEqual(await seriousViolations(page), [], `${name}: no serious accessibility fault`);
}

test('two bills with Ann, one paid in part: People shows what is open, Settle up closes it, the export has the rows', async () => {
  const user = await signInWithPin(app.server, 'balances@parvelo.test');
  const bistro = await storeBill(user, 'Bistro', '2026-03-10', [
    ['Soup', 24.2, 'Ann'],
    ['Tea', 3, 'Me'],
  ]);
  await storeBill(user, 'Trattoria', '2026-03-12', [['Pasta', 12.5, 'ann ']]);
  const page = await app.newSignedInPage(user, phoneViewport);

  await page.goto(`${app.url}/view?id=${bistro}`);
  await page.getByRole('button', { name: 'Paid, Ann' }).click();
  await page.getByLabel('Amount (EUR)').fill('10');
  await look(page, 'payment-dialog-phone');
  await page.getByRole('button', { name: 'Record payment' }).click();
  await page.getByText('Paid 10.00 of 24.20 · EUR 14.20 open').waitFor();
  await look(page, 'view-phone');

  await page.goto(app.url);
  await page.getByText('Ann: Paid 10.00 of 24.20').waitFor();

  await page.getByRole('tab', { name: /People/ }).click();
  await page.getByText('Owes you EUR 26.70').waitFor();
  await page.getByText('2 bills').waitFor();
  await look(page, 'people-phone');

  await page.getByRole('button', { name: /Ann.*Owes you EUR 26\.70/ }).click();
  await page.getByText('EUR 12.50 open').waitFor();
  await look(page, 'person-phone');
  await page.getByRole('button', { name: 'Settle up EUR 26.70' }).click();
  await page.getByText('Record EUR 26.70 paid by Ann, closing 2 bills.').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Settled up', { exact: true }).last().waitFor();
  await page.getByText('EUR 14.20 for Bistro').waitFor();
  await page.getByText('EUR 12.50 for Trattoria').waitFor();
  await look(page, 'person-settled-phone');

  await page.getByRole('button', { name: 'Undo EUR 12.50 for Trattoria' }).click();
  await page.getByText('Owes you EUR 12.50').last().waitFor();
  await page.getByRole('button', { name: 'Settle up EUR 12.50' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Settled up', { exact: true }).last().waitFor();

  await page.goto(app.url);
  await page.getByRole('tab', { name: /Settings/ }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my bills' }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^parvelo-bills-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = await readFile((await file.path())!, 'utf8');
  assert.ok(text.startsWith('\uFEFFrecord,bill_id,date,store,currency,'), 'UTF-8 with a BOM and the header');
  const lines = text.slice(1).split('\r\n');
  const rows = (record: string) => lines.filter((line) => line.startsWith(`${record},`));
  assert.equal(rows('bill').length, 2);
  assert.deepEqual(
    rows('person').map((line) => line.split(',').slice(8, 12).join(',')),
    ['Ann,24.20,24.20,0.00', 'Me,3.00,,', 'ann ,12.50,12.50,0.00'],
  );
  assert.deepEqual(
    rows('payment').map((line) => line.split(',').slice(8, 10).join(',')),
    ['Ann,10.00', 'Ann,14.20', 'ann ,12.50'],
  );
  assert.deepEqual(app.errors, []);
  await page.context().close();

  const wide = await app.newSignedInPage(user, desktopViewport);
  await wide.goto(app.url);
  await wide.getByRole('tab', { name: /People/ }).click();
  await wide.getByText('Settled up').first().waitFor();
  await look(wide, 'people-wide');
  await wide.getByRole('button', { name: /Ann.*Settled up/ }).click();
  await wide.getByText('EUR 14.20 for Bistro').waitFor();
  await look(wide, 'person-wide');
  await wide.getByRole('button', { name: 'Rename' }).click();
  await wide.getByRole('textbox', { name: 'Name' }).fill('Ann Lee');
  await look(wide, 'rename-wide');
  await wide.getByRole('button', { name: 'Rename' }).last().click();
  await wide.getByRole('heading', { name: 'Ann Lee' }).waitFor();
  await wide.context().close();
  assert.deepEqual(app.errors, []);
});
