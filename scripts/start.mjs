// One command for a fresh machine: install what is missing, start the local backend with its
// mail sink, then the web app, which opens in the browser.
import { execSync, spawn } from 'node:child_process';

execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
execSync('node scripts/web-assets.mjs', { stdio: 'inherit' });

const children = [];
function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll());
process.on('SIGTERM', () => stopAll());

function startBackend() {
  return new Promise((resolve, reject) => {
    const server = spawn('npm', ['run', '--silent', 'server'], {
      env: { PARVELO_MAIL_SINK: '1', ...process.env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(server);
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const ready = chunk.match(/ready on (\S+)/);
      if (ready) resolve(ready[1]);
    });
    server.on('exit', (code) => reject(new Error(`The backend stopped (exit code ${code}).`)));
  });
}

const backendUrl = await startBackend().catch((error) => {
  console.error(error.message);
  stopAll(1);
});
const port = process.env.PARVELO_WEB_PORT ?? '8081';
const web = spawn('npx', ['expo', 'start', '--web', '--port', port], {
  // EXPO_NO_TYPESCRIPT_SETUP: the dev server would otherwise rewrite tsconfig.json.
  env: {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_BACKEND_URL: backendUrl,
    ...process.env,
  },
  stdio: 'inherit',
});
children.push(web);
console.log(`\nParvelo: open http://localhost:${port} (backend ${backendUrl}; sign-in PINs are printed here)\n`);
web.on('exit', (code) => stopAll(code ?? 0));
