// `npm run bench:web`: our web app against a blank expo-router app of the same SDK, built and served the same way.
// `--base DIR` loads another web export of the app beside them, turn about (an export of an earlier
// commit: in a checkout of it, `EXPO_PUBLIC_BACKEND_URL=http://127.0.0.1:9 node scripts/export-web.mjs DIR`).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';

import { chromiumPath } from '../../e2e/harness';
import {
  blankText,
  buildBlank,
  buildParvelo,
  buildSettings,
  type BuiltApp,
  checkInstalled,
  unusedBackendUrl,
} from './apps';
import { coldLoad, describeTarget, launchChromium, type LoadResult, type VisibleTarget } from './load';
import { describeBundle, type ModuleSize, moduleSizes, sizesByPackage } from './modules';
import { serveStatic, type StaticServer } from './serve';

/** What our welcome route shows once it is up (a heading containing this text). Update it when the welcome screen changes. */
const parveloWelcome: VisibleTarget = { role: 'heading', name: 'Welcome to Parvelo' };
const blankWelcome: VisibleTarget = { text: blankText };
const ourRouteFolder = 'src/routes/';

const loadsPerApp = 5;
/** Each figure's goal, as a ratio to the blank app's. */
const goals = { js: 1.3, load: 1.2 };
const topModuleCount = 15;
const topPackageCount = 10;

type Contender = BuiltApp & { target: VisibleTarget; loads: LoadResult[] };

const log = (message: string) => console.error(`bench:web: ${message}`);
const kilobytes = (bytes: number) => (bytes / 1000).toFixed(1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const medianLoadMs = (contender: Contender) => median(contender.loads.map((load) => load.visibleMs));
const medianJsBytes = (contender: Contender) => median(contender.loads.map((load) => load.jsGzipBytes));

/** Loads the apps in turn, so a busy spell on the machine hits both alike; the first load of each warms Chromium up and is not counted. */
async function measure(browser: Browser, served: { contender: Contender; url: string }[]) {
  for (let round = 0; round <= loadsPerApp; round++) {
    for (const { contender, url } of served) {
      const load = await coldLoad(browser, url, contender.target);
      if (round > 0) contender.loads.push(load);
    }
    if (round > 0) log(`load ${round}/${loadsPerApp} done`);
  }
}

async function serveAndMeasure(contenders: Contender[]) {
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    const served = [];
    for (const contender of contenders) {
      const server = await serveStatic(contender.outputDir);
      servers.push(server);
      served.push({ contender, url: server.url });
    }
    browser = await launchChromium();
    await measure(browser, served);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

function row(cells: string[], widths: number[]): string {
  return cells
    .map((cell, index) => (index === 0 ? cell.padEnd(widths[index]) : cell.padStart(widths[index])))
    .join('  ');
}

function printComparison(blank: Contender, parvelo: Contender, base?: Contender) {
  const widths = [22, 10, 10, 8, 16];
  const figures = [
    {
      label: 'JS gzip (KB)',
      blank: medianJsBytes(blank),
      ours: medianJsBytes(parvelo),
      show: kilobytes,
      goal: goals.js,
    },
    {
      label: 'load, median (ms)',
      goal: goals.load,
      blank: medianLoadMs(blank),
      ours: medianLoadMs(parvelo),
      show: (ms: number) => ms.toFixed(0),
    },
  ];
  const settings = buildSettings();
  console.log(`\nWelcome route, ${loadsPerApp} cold loads each in headless Chromium (KB = 1000 bytes)`);
  console.log(`Both apps exported alike${settings.length ? ` with ${settings.join(', ')}` : ' (Expo defaults)'}\n`);
  console.log(row(['', 'blank', 'Parvelo', 'ratio', 'goal'], widths));
  for (const figure of figures) {
    const ratio = figure.ours / figure.blank;
    const verdict = `≤ ${figure.goal}× ${ratio <= figure.goal ? 'met' : 'not met'}`;
    console.log(
      row([figure.label, figure.show(figure.blank), figure.show(figure.ours), `${ratio.toFixed(3)}×`, verdict], widths),
    );
  }
  if (base) printBase(blank, base, widths);
  console.log('');
  for (const contender of [blank, ...(base ? [base] : []), parvelo]) {
    console.log(
      `${contender.name} loads (ms): ${contender.loads.map((load) => load.visibleMs.toFixed(0)).join(', ')} — until ${describeTarget(contender.target)}`,
    );
  }
}

/** The base export's figures beside the same run's blank app. */
function printBase(blank: Contender, base: Contender, widths: number[]) {
  const jsRatio = medianJsBytes(base) / medianJsBytes(blank);
  const loadRatio = medianLoadMs(base) / medianLoadMs(blank);
  console.log(`\nbase build (${base.outputDir}), beside the same blank app:`);
  console.log(row(['JS gzip (KB)', '', kilobytes(medianJsBytes(base)), `${jsRatio.toFixed(3)}×`, ''], widths));
  console.log(row(['load, median (ms)', '', medianLoadMs(base).toFixed(0), `${loadRatio.toFixed(3)}×`, ''], widths));
}

function printJavaScript(contender: Contender, modules: ModuleSize[] = []) {
  console.log(`\n${contender.name}: JavaScript before the welcome route shows (gzip KB, file, what it holds)`);
  for (const file of contender.loads[0].jsFiles) {
    const holds = modules.length ? `  (${describeBundle(modules, path.basename(file.path), ourRouteFolder)})` : '';
    console.log(`  ${kilobytes(file.gzipBytes).padStart(8)}  ${file.path}${holds}`);
  }
}

/** Failed requests and page errors, so a refused backend call can be seen not to hold the first screen up. */
function printTrouble(contender: Contender) {
  const failures = new Map<string, string>();
  const errors = new Set<string>();
  for (const load of contender.loads) {
    for (const failure of load.failedRequests) {
      const when = failure.beforeVisible
        ? `before the route showed, at ${failure.msAfterStart.toFixed(0)} ms`
        : 'after the route showed';
      failures.set(failure.url, `${failure.error}, ${when}`);
    }
    load.pageErrors.forEach((error) => errors.add(error));
  }
  if (failures.size === 0 && errors.size === 0)
    return console.log(`${contender.name}: no failed requests, no page errors`);
  for (const [url, detail] of failures) console.log(`${contender.name}: failed request ${url} (${detail})`);
  for (const error of errors) console.log(`${contender.name}: page error: ${error}`);
}

function welcomeModules(parvelo: Contender): ModuleSize[] {
  const bundles = [...new Set(parvelo.loads.flatMap((load) => load.jsFiles.map((file) => file.path)))];
  return moduleSizes(parvelo.outputDir, bundles);
}

function printModules(modules: ModuleSize[]) {
  const total = modules.reduce((sum, module) => sum + module.bytes, 0);
  const share = (bytes: number) => `${((bytes / total) * 100).toFixed(1)}%`.padStart(6);
  console.log(`\nParvelo: largest modules in the JavaScript of the welcome route (of ${kilobytes(total)} KB minified)`);
  console.log(`  ${'minified'.padStart(8)}  ${'share'.padStart(6)}  ${'gzip'.padStart(6)}  module  [bundle]`);
  for (const module of modules.slice(0, topModuleCount)) {
    const gzip = kilobytes(module.gzipBytes).padStart(6);
    console.log(
      `  ${kilobytes(module.bytes).padStart(8)}  ${share(module.bytes)}  ${gzip}  ${module.source}  [${module.bundle}]`,
    );
  }
  console.log(`\nParvelo: largest packages in the same JavaScript`);
  console.log(`  ${'minified'.padStart(8)}  ${'share'.padStart(6)}  ${'gzip'.padStart(6)}  package`);
  for (const pack of sizesByPackage(modules).slice(0, topPackageCount)) {
    console.log(
      `  ${kilobytes(pack.bytes).padStart(8)}  ${share(pack.bytes)}  ${kilobytes(pack.gzipBytes).padStart(6)}  ${pack.name}`,
    );
  }
  console.log('  (gzip: that code compressed on its own, a guide a little above what it adds to its bundle)');
}

/** An export given with --base, loaded as it is; it should be built for the same unused backend. */
function baseContender(outputDir: string | undefined): Contender | undefined {
  if (!outputDir) return undefined;
  if (!existsSync(path.join(outputDir, 'index.html'))) throw new Error(`${outputDir} holds no web export.`);
  return { name: 'base build', outputDir, target: parveloWelcome, loads: [] };
}

async function main() {
  const { values } = parseArgs({ options: { base: { type: 'string' } } });
  const base = baseContender(values.base);
  checkInstalled();
  chromiumPath();
  log('exporting the blank app …');
  const blank: Contender = { ...(await buildBlank()), target: blankWelcome, loads: [] };
  log(`exporting Parvelo (backend ${unusedBackendUrl}, not running) …`);
  const parvelo: Contender = { ...(await buildParvelo()), target: parveloWelcome, loads: [] };
  log('loading both in Chromium …');
  await serveAndMeasure([blank, ...(base ? [base] : []), parvelo]);

  const modules = welcomeModules(parvelo);
  printComparison(blank, parvelo, base);
  printJavaScript(blank);
  if (base) printJavaScript(base);
  printJavaScript(parvelo, modules);
  console.log('');
  printTrouble(blank);
  printTrouble(parvelo);
  printModules(modules);
}

main().catch((error: unknown) => {
  console.error(`bench:web failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
