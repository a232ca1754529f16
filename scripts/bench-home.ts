// `npm run bench:home`: the home tab with 500 bills of 10 items and 4 people each, for one user.
// Prints the list request (median of 5) for several shapes of the same read, the first row after a
// cold load of the home tab in Chromium, and scrolling to the last bill (longest task, JS heap),
// each for the read the app used first (every field, items and assignments expanded twice) and
// the one it uses now (the bill list route), with the requests the page sent before its first row.
// Then the People tab on the same bills, half of them with payments: its list request, the
// balances worked out from it, and its first rows after a cold load. Build the web app first:
// `node --import tsx e2e/build-web.ts`.
//
// `--base DIR` loads another web export of the app beside ours, turn about, on the same server and
// data: an export of an earlier commit, built for the same backend (in a checkout of that commit,
// `EXPO_PUBLIC_BACKEND_URL=http://127.0.0.1:$(cat .e2e/web-port) node scripts/export-web.mjs DIR`).
import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Page, Route } from 'playwright-core';
import type PocketBase from 'pocketbase';

import { type AppUnderTest, startApp } from '../e2e/harness';
import { currentWebBuild } from '../e2e/paths';
import { type SignedInUser, signInAsSuperuser, signInWithPin, testSuperuser } from '../server/testing';
import { type BillListAnswer, billListPath, listReceiptsWithItemsAndAssignments } from '../src/backend/receiptReads';
import type { ReceiptRecord } from '../src/backend/records';
import { peopleOf } from '../src/people/people';

const billCount = 500;
const itemsPerBill = 10;
const people = ['Me', 'Ana', 'Bob', '2'];
const requestRuns = 5;
const coldLoads = 3;
const concurrency = 16;
const goals = { requestMs: 60, firstRowMs: 800, longTaskMs: 200, peopleRequestMs: 100, peopleFirstRowMs: 1000 };

const log = (message: string) => console.error(`bench:home: ${message}`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `work` for 0 … count-1 with at most `concurrency` at once. */
async function inParallel(count: number, work: (index: number) => Promise<unknown>) {
  let next = 0;
  const worker = async () => {
    while (next < count) await work(next++);
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
}

async function storeBills(superuser: PocketBase, user: SignedInUser, count = billCount) {
  await inParallel(count, async (bill) => {
    const date = new Date(Date.UTC(2024, 0, 1) + (count - bill) * 3_600_000).toISOString().replace('T', ' ');
    const receipt = await superuser
      .collection('receipts')
      .create({ user: user.id, storeName: `Bill ${String(bill).padStart(3, '0')}`, date, currency: 'EUR' });
    for (let index = 0; index < itemsPerBill; index += 1) {
      const item = await superuser
        .collection('receipt_items')
        .create({ receipt: receipt.id, name: `Item ${index}`, quantity: 2, price: 1.5 + index });
      const displayName = people[index % people.length];
      await superuser.collection('receipt_item_assignments').create({
        receipt: receipt.id,
        receiptItem: item.id,
        displayName,
        user: displayName === 'Me' ? user.id : '',
        quantity: 1 + (index % 2),
      });
    }
    // Every other bill has been paid in part by two of its people.
    if (bill % 2 === 0) {
      for (const displayName of ['Ana', 'Bob'])
        await superuser
          .collection('payments')
          .create({ user: user.id, receipt: receipt.id, displayName, amountMinor: 250, currency: 'EUR' });
    }
  });
}

/** The read the app sent first: every field, and each expanded record with its receipt again. */
const baselineQuery = {
  expand: 'receipt_items_via_receipt.receipt,receipt_item_assignments_via_receipt.receipt',
};

/** The collections' read without the receipt expanded again in each item and assignment. */
const bothBackRelations = 'receipt_items_via_receipt,receipt_item_assignments_via_receipt';

/** The fields the bill list shows, as the collections' read picked them before the route. */
const shownFields = [
  'id',
  'storeName',
  'date',
  'currency',
  'expand.receipt_items_via_receipt.id',
  'expand.receipt_items_via_receipt.quantity',
  'expand.receipt_items_via_receipt.price',
  'expand.receipt_items_via_receipt.sharedInProportion',
  'expand.receipt_item_assignments_via_receipt.displayName',
  'expand.receipt_item_assignments_via_receipt.receiptItem',
  'expand.receipt_item_assignments_via_receipt.quantity',
].join(',');

type Shape = { name: string; read: (client: PocketBase, userId: string) => Promise<unknown> };

const byUser = (client: PocketBase, userId: string) => client.filter('user = {:userId}', { userId });
const onUsersReceipts = (client: PocketBase, userId: string) => client.filter('receipt.user = {:userId}', { userId });

/** One list request for every bill, with the given expand and, when given, only those fields. */
function oneRequest(name: string, query: { expand: string; fields?: string }): Shape {
  return {
    name,
    read: (client, userId) =>
      client.collection('receipts').getFullList({ filter: byUser(client, userId), sort: '+date', ...query }),
  };
}

/** The same read in pages of `pageSize`: the first page tells how many there are, the others come side by side. */
function pagesSideBySide(name: string, pageSize: number, query: { expand: string; fields?: string }): Shape {
  return {
    name,
    read: async (client, userId) => {
      const receipts = client.collection('receipts');
      const options = { filter: byUser(client, userId), sort: '+date,id', requestKey: null, ...query };
      const first = await receipts.getList(1, pageSize, options);
      const later = Array.from({ length: Math.max(0, first.totalPages - 1) }, (_, index) =>
        receipts.getList(index + 2, pageSize, { ...options, skipTotal: true }),
      );
      return [first, ...(await Promise.all(later))].flatMap((page) => page.items);
    },
  };
}

const shapes: Shape[] = [
  oneRequest('baseline: all fields, expand with .receipt', baselineQuery),
  oneRequest('all fields, expand without .receipt', { expand: bothBackRelations }),
  {
    name: 'three lists side by side, shown fields only',
    read: (client, userId) =>
      Promise.all([
        client
          .collection('receipts')
          .getFullList({ filter: byUser(client, userId), sort: '+date', fields: 'id,storeName,date,currency' }),
        client
          .collection('receipt_items')
          .getFullList({ filter: onUsersReceipts(client, userId), fields: 'id,receipt,quantity,price' }),
        client.collection('receipt_item_assignments').getFullList({
          filter: onUsersReceipts(client, userId),
          fields: 'receipt,displayName,receiptItem,quantity',
        }),
      ]),
  },
  oneRequest('expand without .receipt, receipt fields only', {
    expand: bothBackRelations,
    fields: 'id,storeName,date,currency,expand',
  }),
  oneRequest('one request, expand without .receipt, shown fields', {
    expand: bothBackRelations,
    fields: shownFields,
  }),
  pagesSideBySide('all fields, expand without .receipt, pages of 100', 100, { expand: bothBackRelations }),
  pagesSideBySide('shown fields, pages of 50', 50, { expand: bothBackRelations, fields: shownFields }),
  pagesSideBySide('before the route: shown fields, pages of 100', 100, {
    expand: bothBackRelations,
    fields: shownFields,
  }),
  {
    name: `${billListPath} as sent, not mapped to records`,
    read: (client) => client.send(billListPath, { requestKey: null }),
  },
  {
    name: `chosen: ${billListPath}, one query, JSON built by SQLite`,
    read: (client) => listReceiptsWithItemsAndAssignments(client),
  },
];

/** Each shape's median time; the runs take turns, so a busy moment of the machine hits every shape alike. */
async function requestTimes(user: SignedInUser) {
  const times = shapes.map(() => [] as number[]);
  const bytes = await Promise.all(
    shapes.map(async (shape) => JSON.stringify(await shape.read(user.client, user.id)).length),
  );
  for (let run = 0; run < requestRuns; run += 1) {
    for (const [index, shape] of shapes.entries()) {
      const started = performance.now();
      await shape.read(user.client, user.id);
      times[index].push(performance.now() - started);
    }
  }
  return shapes.map((shape, index) => ({ shape: shape.name, medianMs: median(times[index]), bytes: bytes[index] }));
}

/** The bill list route's answer for records of the baseline read. */
function asBillList(records: ReceiptRecord[]): BillListAnswer {
  return {
    bills: records.map((receipt) => [
      receipt.id,
      receipt.storeName,
      receipt.date,
      receipt.currency,
      (receipt.expand?.receipt_items_via_receipt ?? []).map((item) => [
        item.id,
        item.quantity,
        item.price,
        item.sharedInProportion ? 1 : 0,
      ]),
      (receipt.expand?.receipt_item_assignments_via_receipt ?? []).map((assignment) => [
        assignment.displayName,
        assignment.receiptItem,
        assignment.quantity,
      ]),
    ]),
  };
}

/**
 * Answers the app's list read with the baseline read, to measure the screen as it was: the server
 * expands every field of every bill in one request, and the page receives and parses all of it
 * (beside the same bills in the route's shape, which is what the app now reads). The app keeps only
 * the latter, so this row's JS heap is that of the app as it is now.
 */
async function answerWithBaselineRead(page: Page, user: SignedInUser) {
  await page.route(`**${billListPath}`, async (route: Route) => {
    const list = new URL('/api/collections/receipts/records', route.request().url());
    list.searchParams.set('filter', byUser(user.client, user.id));
    list.searchParams.set('expand', baselineQuery.expand);
    // Newest first, as the app lists the bills, so the first row is the newest bill's.
    list.searchParams.set('sort', '-date');
    list.searchParams.set('perPage', '1000');
    const response = await route.fetch({ url: list.toString() });
    const { items } = (await response.json()) as { items: ReceiptRecord[] };
    await route.fulfill({ response, json: { ...asBillList(items), records: items } });
  });
}

type ScrollResult = { longestTaskMs: number; longTasksOver200: number; heapMb: number };

/** One request the page sent before its first row, in ms since navigation start. */
type Request = { path: string; startMs: number; endMs: number };

type LoadResult = { firstRowMs: number; listReadEndMs: number; requests: Request[] };

/**
 * Runs in the page before the app: notes the time of the first frame drawn after the first bill's
 * name entered the page (polling from outside the page would add its own delay).
 */
const firstRowWatchScript = (text: string) => `(() => {
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstRowMs = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** Runs in the page: the document and every resource it asked for up to `until`, with their times. */
const requestsScript = `(until) => [
  ...performance.getEntriesByType('navigation'),
  ...performance.getEntriesByType('resource'),
]
  .filter((entry) => entry.startTime <= until)
  .map((entry) => {
    const url = new URL(entry.name);
    return { path: url.pathname + url.search, startMs: entry.startTime, endMs: entry.responseEnd };
  })`;

/** A screen of the app and the text of its first row. */
type Watched = { route: string; firstRowText: string };

const homeScreen: Watched = { route: '', firstRowText: 'Bill 000' };
const peopleScreen: Watched = { route: '/people', firstRowText: 'Owes you EUR' };

async function coldLoad(app: AppUnderTest, user: SignedInUser, baseline: boolean, watched = homeScreen) {
  const page = await app.newSignedInPage(user, { viewport: { width: 390, height: 844 } });
  if (baseline) await answerWithBaselineRead(page, user);
  await page.addInitScript(firstRowWatchScript(watched.firstRowText));
  await page.goto(`${app.url}${watched.route}`);
  await page.getByText(watched.firstRowText).first().waitFor({ timeout: 60_000 });
  await page.waitForFunction('window.__firstRowMs !== undefined');
  const firstRowMs = (await page.evaluate('window.__firstRowMs')) as number;
  const requests = (await page.evaluate(`(${requestsScript})(${firstRowMs})`)) as Request[];
  const listReadEndMs = Math.max(
    0,
    ...requests.filter((request) => request.path.startsWith(billListPath)).map((request) => request.endMs),
  );
  return { page, load: { firstRowMs, listReadEndMs, requests } };
}

/**
 * Runs in the page: finds the bill list's scrolling element, scrolls it a screen per frame until the
 * last bill is drawn, and answers the durations of the long tasks seen meanwhile. Plain script text,
 * so the bundler's helpers do not leak into the page.
 */
const scrollScript = `new Promise((resolve) => {
  const durations = [];
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => durations.push(entry.duration)))
    .observe({ type: 'longtask' });
  const shows = (root, text) => [...root.querySelectorAll('div')].some((element) => element.textContent === text);
  let list = [...document.querySelectorAll('div')].find((element) => element.textContent === 'Bill 000');
  while (list && !(list.scrollHeight > list.clientHeight + 10 && getComputedStyle(list).overflowY !== 'visible'))
    list = list.parentElement;
  if (!list) throw new Error('no scrolling list found');
  const step = () => {
    list.scrollTop += list.clientHeight;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    if (atEnd && shows(list, 'Bill 499')) setTimeout(() => resolve(durations), 500);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Scrolls the bill list to its end a screen at a time, as a quick flick would, and watches the long tasks. */
async function scrollToEnd(page: Page): Promise<ScrollResult> {
  const longTasks = (await page.evaluate(scrollScript)) as number[];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    longestTaskMs: Math.max(0, ...longTasks),
    longTasksOver200: longTasks.filter((duration) => duration > goals.longTaskMs).length,
    heapMb: usedSize / 1e6,
  };
}

/**
 * The web exports the server can serve: it serves a link to one of them, which is switched
 * between loads, so every export meets the same server and data.
 */
type ServedBuilds = { publicDir: string; serve(build: string): void; remove(): void };

function servedBuilds(): ServedBuilds {
  const folder = mkdtempSync(path.join(tmpdir(), 'parvelo-bench-home-'));
  const publicDir = path.join(folder, 'public');
  const serve = (build: string) => {
    const next = `${publicDir}.next`;
    symlinkSync(path.resolve(build), next, 'dir');
    renameSync(next, publicDir);
  };
  serve(currentWebBuild.dir);
  return { publicDir, serve, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** An export built for another backend would load and then find nothing to talk to. */
function checkBuiltForOurBackend(build: string) {
  const port = readFileSync(currentWebBuild.portFile, 'utf8').trim();
  const bundles = path.join(build, '_expo', 'static', 'js', 'web');
  if (!existsSync(bundles)) throw new Error(`${build} holds no web export.`);
  const names = readdirSync(bundles).filter((name) => name.endsWith('.js'));
  const builtFor = (name: string) => readFileSync(path.join(bundles, name), 'utf8').includes(`127.0.0.1:${port}`);
  if (!names.some(builtFor)) {
    throw new Error(`${build} is not built for the browser tests' backend (port ${port}); see this script's header.`);
  }
}

/** One row of the screen table: which export, which read, whose bills, and whether to scroll after the last load. */
type ScreenRun = { name: string; build: string; baseline: boolean; user: SignedInUser; scroll: boolean };
type ScreenRow = ScreenRun & { loads: LoadResult[]; scrolled: ScrollResult | null };

/** Every run loads once a round, turn about, so a busy moment of the machine hits each alike. */
async function screenTimes(app: AppUnderTest, builds: ServedBuilds, runs: ScreenRun[]): Promise<ScreenRow[]> {
  const rows: ScreenRow[] = runs.map((run) => ({ ...run, loads: [], scrolled: null }));
  for (let round = 0; round < coldLoads; round += 1) {
    for (const row of rows) {
      builds.serve(row.build);
      const { page, load } = await coldLoad(app, row.user, row.baseline);
      row.loads.push(load);
      if (row.scroll && round === coldLoads - 1) row.scrolled = await scrollToEnd(page);
      await page.context().close();
    }
  }
  return rows;
}

const fixed = (value: number | undefined, digits = 0) =>
  (value === undefined ? '-' : value.toFixed(digits)).padStart(8);

/** The load whose first row came at the median time. */
function medianLoad(loads: LoadResult[]): LoadResult {
  const sorted = [...loads].sort((a, b) => a.firstRowMs - b.firstRowMs);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

function printScreenRow(row: ScreenRow) {
  const firstRowMs = median(row.loads.map((load) => load.firstRowMs));
  const listReadEndMs = median(row.loads.map((load) => load.listReadEndMs));
  const { longestTaskMs, longTasksOver200, heapMb } = row.scrolled ?? {};
  console.log(
    `  ${row.name.padEnd(12)} ${fixed(listReadEndMs)} ms ${fixed(firstRowMs)} ms ${fixed(longestTaskMs)} ms   ${fixed(longTasksOver200)}     ${fixed(heapMb, 1)} MB`,
  );
}

/** The requests of the median load up to its first row: when each started and ended. */
function printWaterfall(row: ScreenRow) {
  const load = medianLoad(row.loads);
  console.log(`\n  ${row.name}: requests before the first row at ${load.firstRowMs.toFixed(0)} ms (start → end, ms)`);
  for (const request of [...load.requests].sort((a, b) => a.startMs - b.startMs)) {
    const shown = request.path.length > 72 ? `${request.path.slice(0, 69)}...` : request.path;
    console.log(`    ${fixed(request.startMs)} → ${fixed(request.endMs)}  ${shown}`);
  }
}

/** The People tab: its list request, the balances worked out from its answer, and its first rows. */
async function peopleFigures(app: AppUnderTest, user: SignedInUser) {
  const requests: number[] = [];
  const balances: number[] = [];
  let peopleCount = 0;
  for (let run = 0; run < requestRuns; run += 1) {
    const started = performance.now();
    const bills = await listReceiptsWithItemsAndAssignments(user.client);
    requests.push(performance.now() - started);
    const computed = performance.now();
    peopleCount = peopleOf(bills).length;
    balances.push(performance.now() - computed);
  }
  const loads: LoadResult[] = [];
  for (let load = 0; load < coldLoads; load += 1) {
    const { page, load: result } = await coldLoad(app, user, false, peopleScreen);
    loads.push(result);
    await page.context().close();
  }
  console.log(
    `\nPeople tab, ${billCount} bills × ${people.length} people, every other bill paid in part by two` +
      ` (median of ${requestRuns} requests, ${coldLoads} cold loads; goals: request ≤ ${goals.peopleRequestMs} ms,` +
      ` first rows ≤ ${goals.peopleFirstRowMs} ms)`,
  );
  console.log(`  list request (${billListPath}, with payments)        ${fixed(median(requests))} ms`);
  console.log(`  balances of ${peopleCount} people worked out (Node)         ${fixed(median(balances), 1)} ms`);
  console.log(
    `  cold load: list data in                            ${fixed(median(loads.map((l) => l.listReadEndMs)))} ms`,
  );
  console.log(
    `  cold load: first rows drawn                        ${fixed(median(loads.map((l) => l.firstRowMs)))} ms`,
  );
}

async function main() {
  const { values } = parseArgs({ options: { base: { type: 'string' } } });
  if (values.base) checkBuiltForOurBackend(values.base);
  const builds = servedBuilds();
  // The baselines are the collections' reads the app sent before the bill list route: every bill
  // with both back-relations expanded in one list, which the server bounds to a few a page by default.
  const app = await startApp({
    env: { ...testSuperuser, PARVELO_EXPANDED_PAGE_MAX: '1000', PARVELO_PUBLIC_DIR: builds.publicDir },
  });
  try {
    const superuser = await signInAsSuperuser(app.server);
    const user = await signInWithPin(app.server, 'bench@parvelo.test');
    const started = performance.now();
    await storeBills(superuser, user);
    log(`stored ${billCount} bills in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    console.log(
      `\nList request, ${billCount} bills × ${itemsPerBill} items (median of ${requestRuns}; goal ≤ ${goals.requestMs} ms)`,
    );
    for (const row of await requestTimes(user))
      console.log(`  ${row.shape.padEnd(52)} ${fixed(row.medianMs)} ms ${fixed(row.bytes / 1000)} kB`);

    // For reference: the same screen with a single bill, where the list's length costs nothing.
    const oneBillUser = await signInWithPin(app.server, 'bench-one@parvelo.test');
    await storeBills(superuser, oneBillUser, 1);
    const ours = { build: currentWebBuild.dir, baseline: false, user, scroll: true };
    const runs: ScreenRun[] = [
      { ...ours, name: 'baseline', baseline: true },
      ...(values.base ? [{ ...ours, name: 'base build', build: values.base }] : []),
      { ...ours, name: 'chosen' },
      { ...ours, name: 'one bill', user: oneBillUser, scroll: false },
    ];
    const rows = await screenTimes(app, builds, runs);

    console.log(
      `\nHome tab in Chromium, cold load (median of ${coldLoads}, the rows' loads taking turns; times since navigation` +
        ` start; list data: the last list answer in by the first row) and a scroll to the last bill` +
        ` (goals: first row ≤ ${goals.firstRowMs} ms, no task over ${goals.longTaskMs} ms)` +
        (values.base ? `\n  base build: ${values.base}; the other rows: ${currentWebBuild.dir}` : ''),
    );
    console.log(
      `  ${'read'.padEnd(12)} ${'list data'.padStart(12)} ${'first row'.padStart(12)} ${'longest task'.padStart(14)} ${'tasks>200ms'.padStart(12)} ${'JS heap'.padStart(10)}`,
    );
    rows.forEach(printScreenRow);
    rows.filter((row) => !row.baseline && row.user === user).forEach(printWaterfall);
    await peopleFigures(app, user);
  } finally {
    await app.stop();
    builds.remove();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
