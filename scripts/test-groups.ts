// Runs every check in groups side by side: each group's steps one after another, its output in a
// log file of its own that is printed whole when the group fails. The browser tests run on several
// workers, each with its own copy of the web build, its own server and its own Chromium.
// Ends with each group's time and a line "N passed, N failed"; exits non-zero when any group fails.
// Usage: node --import tsx scripts/test-groups.ts   (PARVELO_E2E_WORKERS sets the browser workers, 3)
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const logDir = path.join(root, '.test-logs');
const workers = Math.max(1, Number(process.env.PARVELO_E2E_WORKERS ?? 3) || 1);

type Counts = { passed: number; failed: number };
type Outcome = Counts & { name: string; ok: boolean; seconds: number; log: string };

/** Runs one command with its output appended to the log; resolves with its exit code. */
function run(command: string[], log: string, env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const out = createWriteStream(log, { flags: 'a' });
    out.write(`$ ${command.join(' ')}\n`);
    const child = spawn(command[0], command.slice(1), {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('error', (error) => out.write(`${String(error)}\n`));
    child.on('close', (code, signal) => {
      if (code !== 0) out.write(`exit ${signal ?? code}\n`);
      out.end(() => resolve(code ?? 1));
    });
  });
}

/** Test counts from the output of node's test runner and jest; a step without them counts as one check. */
function countsIn(output: string, ok: boolean): Counts {
  const node = (label: string) =>
    [...output.matchAll(new RegExp(`^[ℹ#] ${label} (\\d+)$`, 'gm'))].reduce((sum, m) => sum + Number(m[1]), 0);
  const jest = /^Tests:\s+(?:(\d+) failed, )?(?:\d+ skipped, )?(?:(\d+) passed, )?\d+ total/m.exec(output);
  const counts: Counts = jest
    ? { passed: Number(jest[2] ?? 0), failed: Number(jest[1] ?? 0) }
    : { passed: node('pass'), failed: node('fail') };
  if (counts.passed + counts.failed === 0) return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  return !ok && counts.failed === 0 ? { ...counts, failed: 1 } : counts;
}

/** Runs steps one after another, stopping at the first that fails. */
async function group(name: string, steps: string[][], env?: Record<string, string>): Promise<Outcome> {
  const started = Date.now();
  const log = path.join(logDir, `${name.replace(/\W+/g, '-')}.log`);
  let ok = true;
  for (const step of steps) {
    if ((await run(step, log, env)) !== 0) {
      ok = false;
      break;
    }
  }
  return report({ name, ok, log, seconds: (Date.now() - started) / 1000, ...countsIn(readLog(log), ok) });
}

function readLog(log: string): string {
  try {
    return readFileSync(log, 'utf8');
  } catch {
    return '';
  }
}

function report(outcome: Outcome): Outcome {
  const line = `${outcome.ok ? 'ok  ' : 'FAIL'} ${outcome.name} (${outcome.seconds.toFixed(0)} s)`;
  if (outcome.ok) {
    console.log(line);
  } else {
    console.log(
      `\n==== ${line}: ${path.relative(root, outcome.log)}\n${readLog(outcome.log)}==== end of ${outcome.name}\n`,
    );
  }
  return outcome;
}

const npm = (script: string, ...args: string[]) => [
  'npm',
  'run',
  '--silent',
  script,
  ...(args.length ? ['--', ...args] : []),
];
const nodeTest = (...files: string[]) => ['node', '--import', 'tsx', '--test', '--test-concurrency=1', ...files];

/** Browser test files, the slowest first as far as their size tells. */
function browserTestFiles(): string[] {
  const dir = path.join(root, 'e2e');
  const files = readdirSync(dir).filter((name) => name.endsWith('.e2e.ts'));
  const size = (name: string) => readFileSync(path.join(dir, name)).length;
  return files.sort((a, b) => size(b) - size(a)).map((name) => path.join('e2e', name));
}

/** Workers that take browser test files from one queue, each on its own copy of the web build. */
async function browserTests(built: Promise<Outcome>): Promise<Outcome[]> {
  const build = await built;
  if (!build.ok) return [];
  const started = Date.now();
  const queue = browserTestFiles();
  const worker = async (slot: number) => {
    const outcomes: Outcome[] = [];
    for (let file = queue.shift(); file; file = queue.shift()) {
      const name = `browser ${path.basename(file, '.e2e.ts')}`;
      outcomes.push(await group(name, [nodeTest(file)], { PARVELO_E2E_SLOT: String(slot) }));
    }
    return outcomes;
  };
  const outcomes = (await Promise.all(Array.from({ length: workers }, (_, slot) => worker(slot)))).flat();
  const seconds = (Date.now() - started) / 1000;
  const all = {
    name: `browser, ${workers} workers`,
    ok: outcomes.every((o) => o.ok),
    seconds,
    log: '',
    passed: 0,
    failed: 0,
  };
  return [...outcomes, all];
}

async function main() {
  rmSync(logDir, { recursive: true, force: true });
  mkdirSync(logDir, { recursive: true });
  const started = Date.now();
  const built = group('web build', [['node', '--import', 'tsx', 'e2e/build-web.ts', String(workers)]]);
  // The bundlers share one cache, which the web build clears: the phone builds wait for it.
  const phone = built.then(() => group('phone builds', [['node', 'scripts/check-phone-builds.mjs']]));
  const outcomes = (
    await Promise.all([
      group('static checks', [npm('typecheck'), npm('format:check'), npm('lint'), npm('test:lint')]),
      // Half the cores: the other groups run beside it.
      group('jest', [npm('test:jest', '--ci', '--maxWorkers=50%')]),
      group('server', [npm('test:server')]),
      group('reader', [npm('test:reader')]),
      built,
      phone,
      browserTests(built),
    ])
  ).flat();
  const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0);
  const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0);
  console.log('\nTimes:');
  for (const outcome of outcomes)
    console.log(
      `  ${outcome.ok ? 'ok  ' : 'FAIL'} ${outcome.name.padEnd(28)} ${outcome.seconds.toFixed(0).padStart(4)} s`,
    );
  console.log(`  all ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 || outcomes.some((outcome) => !outcome.ok) ? 1 : 0;
}

void main();
