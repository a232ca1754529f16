// `npm run bench:claims`: claims on a shared bill. Prints the time from a guest's tap (the claim
// request sent) to the payer's open assign screen in Chromium showing it (median, p95, max of 30
// taps), then 50 guests claiming on one bill at once: every claim kept, none doubled, and an item
// of 25 units taken by 50 guests at once given out exactly 25 times. Loopback only. Build the web
// app first: `node --import tsx e2e/build-web.ts`.
import assert from 'node:assert/strict';
import type PocketBase from 'pocketbase';

import { startApp } from '../e2e/harness';
import { newClient, signInAsSuperuser, signInWithPin, testSuperuser } from '../server/testing';
import {
  type ClaimBill,
  createClaimLink,
  type GuestPass,
  joinClaimBill,
  takeClaimItem,
  viewClaimBill,
} from '../src/backend/claimRequests';

const taps = 30;
const guestCount = 50;
const goals = { tapToPayerP95Ms: 1000 };

const log = (message: string) => console.error(`bench:claims: ${message}`);

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function storeBill(superuser: PocketBase, userId: string, items: { name: string; quantity: number }[]) {
  const receipt = await superuser
    .collection('receipts')
    .create({ user: userId, storeName: 'Bench Hall', date: '2026-03-14 19:30:00.000Z', currency: 'EUR' });
  const ids: Record<string, string> = {};
  for (const item of items) {
    ids[item.name] = (
      await superuser.collection('receipt_items').create({ ...item, price: 2.5, receipt: receipt.id })
    ).id;
  }
  return { id: receipt.id, items: ids };
}

const count = (bill: ClaimBill, item: string) =>
  bill.claims.filter((claim) => claim.item === item).reduce((sum, claim) => sum + claim.quantity, 0);

async function main() {
  const app = await startApp({
    env: { ...testSuperuser, PARVELO_CLAIM_GUESTS_PER_BILL: '100', PARVELO_CLAIM_REQUESTS_PER_MINUTE: '100000' },
  });
  try {
    const superuser = await signInAsSuperuser(app.server);
    const payer = await signInWithPin(app.server, 'bench-payer@parvelo.test');
    const anonymous = newClient(app.server);

    // Tap to the payer's screen: one guest takes item after item while the payer's assign screen is open.
    const tapItems = Array.from({ length: taps }, (_, index) => ({ name: `Dish ${index + 1}`, quantity: 1 }));
    const tapBill = await storeBill(superuser, payer.id, tapItems);
    const { token } = await createClaimLink(payer.client, tapBill.id);
    const page = await app.newSignedInPage(payer, { viewport: { width: 1280, height: 800 } });
    await page.goto(`${app.url}/assign?id=${tapBill.id}`);
    await page.getByRole('heading', { name: 'Bench Hall' }).waitFor();
    const pass: GuestPass = { token, guest: (await joinClaimBill(anonymous, token, 'Tapper')).guest };
    await page.waitForTimeout(500);
    const delays: number[] = [];
    for (const item of tapItems) {
      const shown = page.getByLabel(item.name, { exact: true }).getByText('Tapper (1)');
      const start = performance.now();
      await takeClaimItem(anonymous, pass, tapBill.items[item.name], 1);
      await shown.waitFor();
      delays.push(performance.now() - start);
    }
    const p95 = percentile(delays, 0.95);
    console.log(
      `tap to payer's screen (${taps} taps): median ${percentile(delays, 0.5).toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, max ${Math.max(...delays).toFixed(0)} ms (goal p95 ≤ ${goals.tapToPayerP95Ms} ms)`,
    );

    // 50 guests at once: each joins, takes a dish of their own and one of 50 glasses of water, and
    // tries for one of 25 loaves of bread, all at the same moment.
    const crowdItems = [
      ...Array.from({ length: guestCount }, (_, index) => ({ name: `Plate ${index + 1}`, quantity: 1 })),
      { name: 'Water', quantity: guestCount },
      { name: 'Bread', quantity: guestCount / 2 },
    ];
    const crowdBill = await storeBill(superuser, payer.id, crowdItems);
    const crowdToken = (await createClaimLink(payer.client, crowdBill.id)).token;
    const started = performance.now();
    const passes = await Promise.all(
      Array.from({ length: guestCount }, async (_, index) => ({
        token: crowdToken,
        guest: (await joinClaimBill(anonymous, crowdToken, `Guest ${index + 1}`)).guest,
      })),
    );
    const outcomes = await Promise.allSettled(
      passes.flatMap((guest, index) => [
        takeClaimItem(anonymous, guest, crowdBill.items[`Plate ${index + 1}`], 1),
        takeClaimItem(anonymous, guest, crowdBill.items.Water, 1),
        takeClaimItem(anonymous, guest, crowdBill.items.Bread, 1),
      ]),
    );
    const elapsed = performance.now() - started;
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected').length;
    const bill = await viewClaimBill(anonymous, { token: crowdToken });
    const plates = crowdItems.slice(0, guestCount).filter((item) => count(bill, crowdBill.items[item.name]) === 1);
    const stored = await payer.client
      .collection('receipt_item_assignments')
      .getFullList({ filter: `receipt = "${crowdBill.id}"` });
    console.log(
      `${guestCount} guests at once: ${guestCount} joins and ${outcomes.length} claims in ${elapsed.toFixed(0)} ms; plates claimed ${plates.length}/${guestCount}, water ${count(bill, crowdBill.items.Water)}/${guestCount}, bread ${count(bill, crowdBill.items.Bread)}/${guestCount / 2} (${refused} refused as taken), ${stored.length} claims stored`,
    );
    assert.equal(plates.length, guestCount, 'every plate claimed once');
    assert.equal(count(bill, crowdBill.items.Water), guestCount, 'every glass of water claimed once');
    assert.equal(count(bill, crowdBill.items.Bread), guestCount / 2, 'no more bread given out than there is');
    assert.equal(refused, guestCount / 2, 'only the bread beyond the 25 loaves refused');
    assert.equal(stored.length, guestCount * 2 + guestCount / 2, 'nothing lost or doubled');
    log(p95 <= goals.tapToPayerP95Ms ? 'goals met' : 'tap-to-payer goal missed');
  } finally {
    await app.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
