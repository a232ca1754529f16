// The app against a backend that takes connections and never answers (a hung proxy, a stuck server).
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { after, before, test } from 'node:test';

import { signInWithPin } from '../server/testing';
import { type AppUnderTest, builtBackendPort, phoneViewport, screenshotPath, startApp } from './harness';
import { currentWebBuild } from './paths';
import { copyWebBuild } from './web-copy';

// The app's default limit for a request (EXPO_PUBLIC_REQUEST_TIME_LIMIT_SECONDS); the page's clock
// is moved on past it rather than waited for.
const requestTimeLimitMs = 15_000;

// The pages come from the real server as always; the app in them calls the silent one.
const publicDir = `${currentWebBuild.dir}-unanswered`;
let app: AppUnderTest;
let silent: Server;
const heldSockets = new Set<Socket>();

/** A TCP server that accepts every connection and holds it without a byte in answer. */
function startSilentServer(): Promise<Server> {
  const server = createServer((socket) => {
    heldSockets.add(socket);
    socket.on('close', () => heldSockets.delete(socket));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function portOf(server: Server): number {
  const address = server.address();
  assert.ok(address && typeof address === 'object');
  return address.port;
}

before(async () => {
  silent = await startSilentServer();
  copyWebBuild(
    currentWebBuild.dir,
    publicDir,
    `http://127.0.0.1:${builtBackendPort()}`,
    `http://127.0.0.1:${portOf(silent)}`,
  );
  app = await startApp({ publicDir });
});

after(async () => {
  await app?.stop();
  heldSockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => silent?.close(resolve));
  rmSync(publicDir, { recursive: true, force: true });
});

test('the home tab leaves "Loading bills..." for its error state with a retry once the request limit has passed', async () => {
  const user = await signInWithPin(app.server, 'unanswered@parvelo.test');
  const page = await app.newSignedInPage(user, phoneViewport);
  await page.clock.install();
  const billList = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/bills');
  await page.goto(app.url);

  await page.getByText('Loading bills...').waitFor();
  assert.equal(
    new URL((await billList).url()).port,
    String(portOf(silent)),
    'the bill list is asked of the silent server',
  );
  await page.clock.fastForward(requestTimeLimitMs + 1_000);

  await page.getByText("Couldn't load your bills").waitFor();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  assert.equal(await page.getByText('Loading bills...').count(), 0);
  await page.screenshot({ path: screenshotPath('unanswered-backend-home.png') });
});
