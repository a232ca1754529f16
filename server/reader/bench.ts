/**
 * Reader benchmark: accuracy per fixture, latency per image and for a 12 MP photo alone and
 * 8 at once, and peak memory.   npm run bench:reader -- [--pool N] [--runs N]
 */
import { availableParallelism } from 'node:os';
import { readFileSync } from 'node:fs';

import sharp from 'sharp';

import { loadFixtures, scoreReading, type Fixture, type Score } from './evaluate';
import { createLocalReader, type ReceiptReader } from './reader';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const POOL = option('pool', availableParallelism());
const RUNS = option('runs', 3);
const CONCURRENT = 8;
const FAILED: Score = { recall: 0, precision: 0, priceAccuracy: 0, store: false, date: false, currency: false };

let peakRss = 0;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 25);

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
const pct = (value: number) => `${Math.round(value * 100)}%`;
const yes = (value: boolean) => (value ? 'yes' : 'NO');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function variantClass(fixture: Fixture): 'clean' | 'degraded' | 'real photo' {
  if (fixture.name === 'mega-bigbox') return 'real photo';
  return /tilted|lowres|photo/.test(fixture.name) ? 'degraded' : 'clean';
}

async function timed(reader: ReceiptReader, image: Uint8Array) {
  const started = performance.now();
  const result = await reader.read(image);
  return { result, ms: performance.now() - started };
}

async function benchFixtures(reader: ReceiptReader) {
  const rows: { fixture: Fixture; score: Score; ms: number }[] = [];
  for (const fixture of loadFixtures()) {
    const image = readFileSync(fixture.file);
    const times: number[] = [];
    let score: Score | null = null;
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      const result = await reader.read(image).catch((error: unknown) => {
        console.log(`${fixture.name}: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      });
      score ??= result ? scoreReading(result, fixture.truth) : FAILED;
      times.push(performance.now() - started);
    }
    rows.push({ fixture, score: score!, ms: percentile(times, 50) });
  }
  console.log('\nfixture                    class       recall  precision  price  store date currency   ms/image');
  for (const { fixture, score, ms } of rows) {
    console.log(
      `${fixture.name.padEnd(26)} ${variantClass(fixture).padEnd(11)} ${pct(score.recall).padStart(6)} ${pct(score.precision).padStart(10)} ${pct(score.priceAccuracy).padStart(6)}  ${yes(score.store).padEnd(5)} ${yes(score.date).padEnd(4)} ${yes(score.currency).padEnd(8)} ${Math.round(ms).toString().padStart(9)}`,
    );
  }
  console.log('\nclass        item F1   store  date  currency');
  for (const name of ['clean', 'degraded', 'real photo'] as const) {
    const scores = rows.filter((row) => variantClass(row.fixture) === name).map((row) => row.score);
    if (scores.length === 0) continue;
    const mean = (pick: (score: Score) => number) => scores.reduce((sum, score) => sum + pick(score), 0) / scores.length;
    const f1 = mean((score) => (score.recall + score.precision ? (2 * score.recall * score.precision) / (score.recall + score.precision) : 0));
    console.log(
      `${name.padEnd(12)} ${pct(f1).padStart(7)} ${pct(mean((s) => Number(s.store))).padStart(7)} ${pct(mean((s) => Number(s.date))).padStart(5)} ${pct(mean((s) => Number(s.currency))).padStart(9)}`,
    );
  }
}

/** A receipt photographed on a table: the clean rendering scaled onto a 3024 × 4032 frame. */
async function twelveMegapixelPhoto(): Promise<Buffer> {
  const receipt = await sharp(readFileSync(loadFixtures().find((fixture) => fixture.name === 'mega-bigbox')!.file))
    .resize({ width: 1600 })
    .toBuffer();
  const table = await sharp({ create: { width: 3024, height: 4032, channels: 3, background: '#8a7a66', noise: { type: 'gaussian', mean: 120, sigma: 24 } } })
    .png()
    .toBuffer();
  return sharp(table)
    .composite([{ input: receipt, left: 712, top: 110 }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function benchLargePhoto(reader: ReceiptReader) {
  const photo = await twelveMegapixelPhoto();
  const truth = loadFixtures().find((fixture) => fixture.name === 'mega-bigbox')!.truth;
  const alone: number[] = [];
  const stages = { prepareMs: 0, ocrMs: 0 };
  let recall = 0;
  const runs = Math.max(RUNS, 5);
  for (let run = 0; run < runs; run += 1) {
    const { result, ms } = await timed(reader, photo);
    alone.push(ms);
    stages.prepareMs += result.timing.prepareMs / runs;
    stages.ocrMs += result.timing.ocrMs / runs;
    recall = scoreReading(result, truth).recall;
  }
  const together = await Promise.allSettled(Array.from({ length: CONCURRENT }, () => timed(reader, photo)));
  const ok = together.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value.ms] : []));
  const failed = together.filter((outcome) => outcome.status === 'rejected') as PromiseRejectedResult[];
  console.log(`\n12 MP JPEG (3024 × 4032, ${mb(photo.length)}, the real receipt on a noisy table; item recall ${pct(recall)})`);
  console.log(
    `  one at a time: p50 ${Math.round(percentile(alone, 50))} ms, p95 ${Math.round(percentile(alone, 95))} ms (mean: decode and prepare ${Math.round(stages.prepareMs)} ms, OCR ${Math.round(stages.ocrMs)} ms)`,
  );
  const summary = ok.length ? `p50 ${Math.round(percentile(ok, 50))} ms, p95 ${Math.round(percentile(ok, 95))} ms` : 'none succeeded';
  console.log(`  ${CONCURRENT} at once:     ${summary}, ${failed.length} failed${failed.length ? ` (${failed.map((f) => String(f.reason?.code ?? f.reason)).join(', ')})` : ''}`);
}

async function main() {
  const rssBefore = process.memoryUsage().rss;
  const startedAt = performance.now();
  const reader = await createLocalReader({ size: POOL, queueLimit: CONCURRENT * 2, timeoutMs: 60_000 });
  console.log(`pool of ${POOL} workers warm in ${Math.round(performance.now() - startedAt)} ms; ${RUNS} runs per fixture`);
  try {
    await benchFixtures(reader);
    await benchLargePhoto(reader);
  } finally {
    await reader.close();
    clearInterval(sampler);
  }
  console.log(`\npeak RSS ${mb(Math.max(peakRss, process.resourceUsage().maxRSS * 1024))} with a pool of ${POOL} (process at start ${mb(rssBefore)})`);
}

void main();
