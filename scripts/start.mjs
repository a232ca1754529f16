// One command for a fresh machine: install what is missing, start the local backend with its
// mail sink, then the dev server with the web app, which opens in the browser.
// `npm start -- --lan` also serves phones on the same network: the dev server shows its Expo Go
// QR code with this computer's network address, and the backend listens on every interface.
import { execSync, spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
execSync('node scripts/web-assets.mjs', { stdio: 'inherit' });

const lan = process.argv.includes('--lan');
// The app finds the backend on this port of the dev server's host when no URL is given.
const defaultBackendPort = '8090';
const port = process.env.PARVELO_WEB_PORT ?? '8081';

// Children run as node processes of their own rather than through npm or npx, whose shells would
// not pass a stop signal on: stopping this script alone would leave PocketBase running.
const children = [];
function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());

/** The dev server's web origins, which the backend must answer from the browser. */
function webOrigins() {
  const hosts = ['localhost', '127.0.0.1', ...(lan ? [networkAddress()] : [])];
  return hosts.map((host) => `http://${host}:${port}`).join(',');
}

function startBackend() {
  const listen = lan && !process.env.PARVELO_HTTP ? { PARVELO_HTTP: `0.0.0.0:${defaultBackendPort}` } : {};
  return new Promise((resolve, reject) => {
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/launch.ts'], {
      env: { PARVELO_MAIL_SINK: '1', PARVELO_ALLOWED_ORIGINS: webOrigins(), ...listen, ...process.env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(server);
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const ready = chunk.match(/ready on (\S+)/);
      if (ready) resolve(new URL(ready[1]));
    });
    server.on('exit', (code) => reject(new Error(`The backend stopped (exit code ${code}).`)));
  });
}

/** This computer's first IPv4 address on a network, as a phone would reach it. */
function networkAddress() {
  const addresses = Object.values(networkInterfaces()).flat();
  return addresses.find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address ?? 'this-computer';
}

/** The app derives the backend from the dev server's host; only another port has to be spelled out. */
function appEnvironment(backend) {
  if (process.env.EXPO_PUBLIC_BACKEND_URL || backend.port === defaultBackendPort) return {};
  return { EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${backend.port}` };
}

function phoneHint(backend) {
  if (!lan) {
    return 'On a phone: stop and run `npm start -- --lan` (phone and computer on the same network).';
  }
  const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL ?? `http://${networkAddress()}:${backend.port}`;
  return [
    'On a phone on the same network: scan the QR code below (Android: with Expo Go; iOS: with the Camera',
    `app, which opens Expo Go). The app talks to the backend at ${backendUrl}, which listens on this`,
    "computer's network while --lan is on.",
  ].join('\n');
}

const backend = await startBackend().catch((error) => {
  console.error(error.message);
  stopAll(1);
});
// `--go`: the QR code opens Expo Go (press s to switch to a development build).
const expoArgs = ['node_modules/.bin/expo', 'start', '--web', '--go', '--port', port, lan ? '--lan' : '--localhost'];
const web = spawn(process.execPath, expoArgs, {
  // EXPO_NO_TYPESCRIPT_SETUP: the dev server would otherwise rewrite tsconfig.json.
  env: {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...appEnvironment(backend),
    ...process.env,
  },
  stdio: 'inherit',
});
children.push(web);
const onEveryInterface = ['0.0.0.0', '[::]'].includes(backend.hostname);
const backendHere = onEveryInterface ? `http://127.0.0.1:${backend.port}` : backend.origin;
console.log(`\nParvelo: open http://localhost:${port} (backend ${backendHere}; sign-in PINs are printed here)`);
console.log(`${phoneHint(backend)}\n`);
web.on('exit', (code) => stopAll(code ?? 0));
