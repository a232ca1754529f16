// Builds the two web exports the benchmark compares: a blank expo-router app and ours.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addChunkPreloads } from '../preload-chunks.mjs';
import { deferSharedChunk } from '../shared-chunk.mjs';
import { splitEntryBundle } from '../split-entry.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const benchDir = path.join(repoRoot, '.bench');
const blankDir = path.join(benchDir, 'blank');

/** Our app is built against this backend address; nothing listens there, so any call to it is refused at once. */
export const unusedBackendUrl = 'http://127.0.0.1:9';

/** The one text the blank app shows. */
export const blankText = 'Hello from a blank app';

const buildConfigFiles = ['metro.config.js', 'babel.config.js'];
const shippingScript = 'scripts/export-web.mjs';

export type BuiltApp = { name: string; outputDir: string };

const blankFiles: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'bench-blank', version: '1.0.0', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`,
  'app/index.tsx': `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${blankText}</Text>
    </View>
  );
}
`,
};

/** The blank app takes our web output mode and bundler, so both exports are made the same way. */
function blankAppConfig(): string {
  const ours = JSON.parse(readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as { expo?: { web?: unknown } };
  return JSON.stringify(
    { expo: { name: 'Blank', slug: 'bench-blank', web: ours.expo?.web ?? {}, plugins: ['expo-router'] } },
    null,
    2,
  );
}

/** Our bundler and compiler settings, if we have any, apply to the blank app too. */
function copyBuildConfig() {
  for (const name of buildConfigFiles) {
    const ours = path.join(repoRoot, name);
    const copy = path.join(blankDir, name);
    if (existsSync(ours)) copyFileSync(ours, copy);
    else rmSync(copy, { force: true });
  }
}

/** The blank app uses our installed packages through a link, so nothing is downloaded. */
function linkNodeModules() {
  const link = path.join(blankDir, 'node_modules');
  const existing = lstatSync(link, { throwIfNoEntry: false });
  if (existing && !existing.isSymbolicLink()) return;
  if (existing) unlinkSync(link);
  symlinkSync(path.join('..', '..', 'node_modules'), link, 'dir');
}

function writeBlankApp() {
  rmSync(path.join(blankDir, 'app'), { recursive: true, force: true });
  mkdirSync(path.join(blankDir, 'app'), { recursive: true });
  for (const [name, text] of Object.entries({ ...blankFiles, 'app.json': blankAppConfig() })) {
    writeFileSync(path.join(blankDir, name), text);
  }
  copyBuildConfig();
  linkNodeModules();
}

/**
 * The bundler flags our web app ships with, read from the script that ships it, so both apps are
 * built as it is built even when that script changes. Flags set in the shell win.
 */
function shippingFlags(): Record<string, string> {
  const script = path.join(repoRoot, shippingScript);
  const text = existsSync(script) ? readFileSync(script, 'utf8') : '';
  const fromScript = Object.fromEntries(
    [...text.matchAll(/\b(EXPO_UNSTABLE_[A-Z_]+)\s*:\s*'([^']*)'/g)].map((match) => [match[1], match[2]]),
  );
  const fromShell = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_UNSTABLE_')),
  );
  return { ...fromScript, ...fromShell } as Record<string, string>;
}

/** Only the variables we choose reach the app: no EXPO_PUBLIC_* from the shell, no .env files. */
function exportEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1', ...shippingFlags(), ...extra };
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) return resolve();
      reject(
        new Error(`${command} ${args.join(' ')} (in ${cwd}) failed with exit code ${code}:\n${output.slice(-4000)}`),
      );
    });
  });
}

async function exportWeb(projectDir: string, outputDir: string, env: Record<string, string> = {}) {
  rmSync(outputDir, { recursive: true, force: true });
  // --clear: Metro's transform cache is shared between checkouts and would hand this build another
  // build's EXPO_PUBLIC_* values.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outputDir,
    '--source-maps',
    'external',
    '--clear',
  ];
  await run('npx', args, projectDir, exportEnvironment(env));
  if (!existsSync(path.join(outputDir, 'index.html'))) throw new Error(`The export in ${outputDir} has no index.html.`);
}

export function checkInstalled() {
  if (!existsSync(path.join(repoRoot, 'node_modules', 'expo', 'package.json'))) {
    throw new Error('node_modules is missing: run `npm ci` first.');
  }
}

export async function buildBlank(): Promise<BuiltApp> {
  writeBlankApp();
  const outputDir = path.join(blankDir, 'dist');
  await exportWeb(blankDir, outputDir);
  return { name: 'blank', outputDir };
}

/** Our app, built for a backend nobody listens on: the welcome route needs none. */
export async function buildParvelo(): Promise<BuiltApp> {
  await run('node', ['scripts/web-assets.mjs'], repoRoot, process.env);
  const outputDir = path.join(benchDir, 'parvelo');
  await exportWeb(repoRoot, outputDir, { EXPO_PUBLIC_BACKEND_URL: unusedBackendUrl });
  deferSharedChunk(outputDir);
  addChunkPreloads(outputDir);
  splitEntryBundle(outputDir);
  return { name: 'Parvelo', outputDir };
}

/** What, besides the export command, shapes both builds: our config files and the bundler flags. */
export function buildSettings(): string[] {
  const files = buildConfigFiles.filter((name) => existsSync(path.join(repoRoot, name)));
  const flags = Object.entries(shippingFlags()).map(([name, value]) => `${name}=${value}`);
  return [...files.map((name) => `our ${name}`), ...flags];
}
