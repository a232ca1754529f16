// Checks the phone builds without a phone toolchain: exports the Android and iOS bundles (Hermes,
// production, in parallel) and prints their sizes, then generates both native projects in a
// temporary copy and checks the permissions and usage texts a store reviewer will read.
// Offline; leaves no android/ or ios/ folder behind. Usage: node scripts/check-phone-builds.mjs
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const expo = join(root, 'node_modules/.bin/expo');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

// What the Android manifest may ask for; anything else is a new permission to review and add here.
const androidPermissions = ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE'];
// Asked for by the template or by libraries, never used: removed from the merged manifest too.
const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const children = new Set();
// A failed step must not leave the other export running.
process.on('exit', () => children.forEach((child) => child.kill('SIGTERM')));

function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      children.delete(child);
      return code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`));
    });
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

async function exportBundle(platform, outputDir) {
  const started = Date.now();
  await run(expo, ['export', '--platform', platform, '--output-dir', outputDir], root);
  const bundles = filesUnder(outputDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`The ${platform} export holds no Hermes bundle`);
  const bytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
  return { platform, bytes, seconds: (Date.now() - started) / 1000 };
}

/** A copy of what `expo prebuild` reads, so that the generated folders never land in the worktree. */
function prebuildCopy(dir) {
  for (const name of ['app.json', 'app.config.js', 'package.json', 'tsconfig.json', 'assets']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function pluginOptions(name) {
  const { plugins } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  return plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === name)?.[1] ?? {};
}

function checkAndroid(dir, problems) {
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1],
    removed: /tools:node="remove"/.test(tag),
  }));
  const requested = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
  const removed = entries.filter((entry) => entry.removed).map((entry) => entry.name);
  for (const name of requested) {
    if (!androidPermissions.includes(name)) problems.push(`Android asks for ${name}`);
  }
  for (const name of androidPermissions) {
    if (!requested.includes(name)) problems.push(`Android does not ask for ${name}`);
  }
  for (const name of blockedAndroidPermissions) {
    if (!removed.includes(name)) problems.push(`Android does not block ${name}`);
  }
  if (!existsSync(join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'))) {
    problems.push('Android has no notification icon');
  }
  return requested;
}

const xmlEntities = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&apos;': "'" };

/** The string values of a property list, by key. */
function plistStrings(xml) {
  const pairs = xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g);
  return Object.fromEntries(
    [...pairs].map(([, key, value]) => [key, value.replace(/&(amp|lt|gt|quot|apos);/g, (e) => xmlEntities[e])]),
  );
}

function checkIos(dir, problems) {
  const [appDir] = readdirSync(join(dir, 'ios')).filter((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
  const info = plistStrings(readFileSync(join(dir, 'ios', appDir, 'Info.plist'), 'utf8'));
  const expected = {
    NSCameraUsageDescription: pluginOptions('expo-camera').cameraPermission,
    NSPhotoLibraryUsageDescription: pluginOptions('expo-image-picker').photosPermission,
  };
  const declared = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
  for (const key of declared) {
    if (key in expected) continue;
    // The development client's own text, which its build phase strips from release builds.
    if (key === 'NSLocalNetworkUsageDescription' && info[key].startsWith('Expo Dev Launcher')) continue;
    problems.push(`iOS declares ${key}`);
  }
  for (const [key, text] of Object.entries(expected)) {
    if (!text || text.includes('$(PRODUCT_NAME)')) problems.push(`app.json gives no usage text of our own for ${key}`);
    else if (info[key] !== text) problems.push(`iOS ${key} is "${info[key]}", not "${text}"`);
  }
  return declared;
}

async function checkPrebuild() {
  const dir = mkdtempSync(join(tmpdir(), 'parvelo-prebuild-'));
  try {
    prebuildCopy(dir);
    await run(expo, ['prebuild', '--no-install', '--platform', 'all'], dir);
    const problems = [];
    const android = checkAndroid(dir, problems);
    const ios = checkIos(dir, problems);
    return { problems, android, ios };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const started = Date.now();
const exportDir = mkdtempSync(join(tmpdir(), 'parvelo-export-'));
try {
  const [exports, prebuild] = await Promise.all([
    Promise.all(['android', 'ios'].map((platform) => exportBundle(platform, join(exportDir, platform)))),
    checkPrebuild(),
  ]);
  for (const { platform, bytes, seconds } of exports) {
    console.log(`${platform} Hermes bundle: ${megabytes(bytes)} (${bytes} bytes, exported in ${seconds.toFixed(0)} s)`);
  }
  console.log(`Android permissions: ${prebuild.android.join(', ')}`);
  console.log(`iOS usage texts: ${prebuild.ios.join(', ')}`);
  if (prebuild.problems.length > 0) {
    console.error(`The native projects are not as they should be:\n- ${prebuild.problems.join('\n- ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(exportDir, { recursive: true, force: true });
}
console.log(`Phone builds checked in ${((Date.now() - started) / 1000).toFixed(0)} s`);
