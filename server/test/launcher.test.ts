import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startMailSink } from '../mail-sink';
import { freePort } from '../testing';

const repoRoot = path.resolve(import.meta.dirname, '../..');

const secrets = {
  PARVELO_GOOGLE_CLIENT_SECRET: 'google-client-secret-4711',
  PARVELO_APPLE_CLIENT_SECRET: 'apple-client-secret-4712',
};

test('npm run server: settings applied, one ready line, no secret shown, ends on SIGTERM', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'parvelo-launcher-'));
  const publicDir = path.join(dataDir, 'web');
  await mkdir(publicDir);
  await writeFile(path.join(publicDir, 'index.html'), '<title>Parvelo web</title>');
  // A browser opener that notes what it was asked to open: nothing should be.
  const binDir = path.join(dataDir, 'bin');
  const opened = path.join(dataDir, 'opened.txt');
  await mkdir(binDir);
  for (const opener of ['xdg-open', 'open', 'sensible-browser']) {
    await writeFile(path.join(binDir, opener), `#!/bin/sh\necho "$@" >> '${opened}'\n`);
    await chmod(path.join(binDir, opener), 0o755);
  }
  const sink = await startMailSink();
  const address = `127.0.0.1:${await freePort()}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/launch.ts'], {
    cwd: repoRoot,
    env: {
      NODE_ENV: process.env.NODE_ENV,
      PATH: `${binDir}:${process.env.PATH}`,
      PB_BIN: process.env.PB_BIN,
      PARVELO_HTTP: address,
      PARVELO_DATA_DIR: path.join(dataDir, 'pb'),
      PARVELO_PUBLIC_DIR: publicDir,
      PARVELO_SMTP_HOST: sink.host,
      PARVELO_SMTP_PORT: String(sink.port),
      PARVELO_MAIL_FROM: 'Parvelo Bills <bills@parvelo.test>',
      PARVELO_MIN_VERSION: '1.0.3',
      PARVELO_REVIEW_DIALOG_ENABLED: 'true',
      PARVELO_REVIEW_DIALOG_DAYS: '3,10,30',
      PARVELO_GOOGLE_CLIENT_ID: 'google-client-id',
      PARVELO_APPLE_CLIENT_ID: 'apple-client-id',
      ...secrets,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk;
        if (stdout.includes('\n')) resolve();
      });
      void exited.then(() => reject(new Error(`the launcher ended early:\n${stderr}`)));
    });
    const url = `http://${address}`;
    assert.equal(stdout, `ready on ${url}\n`);

    const config = await (await fetch(`${url}/config`)).json();
    assert.deepEqual(config, {
      minVersion: '1.0.3',
      isReviewDialogEnabled: true,
      showReviewDialogAfterDays: [3, 10, 30],
    });

    for (const page of ['/', '/(authed)/(tabs)/home', '/no/such/page']) {
      assert.match(await (await fetch(`${url}${page}`)).text(), /Parvelo web/, `the web build answers ${page}`);
    }

    const methods = await (await fetch(`${url}/api/collections/users/auth-methods`)).json();
    assert.deepEqual(methods.oauth2.providers.map((p: { name: string }) => p.name).sort(), ['apple', 'google']);
    assert.equal(methods.otp.enabled, true);
    assert.equal(methods.password.enabled, false);

    await fetch(`${url}/api/collections/users/request-otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'mailed@parvelo.test' }),
    });
    await sink.waitForPin('mailed@parvelo.test');
    assert.match(sink.messages[0].from, /Parvelo Bills <bills@parvelo\.test>/);

    const setup = await fetch(`${url}/api/collections/_superusers/records`);
    assert.equal(setup.status, 403, 'without an admin the dashboard stays locked');
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await readFile(opened, 'utf8').catch(() => ''), '', 'nothing opened a browser');

    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.equal(stdout, `ready on ${url}\n`, 'nothing else on stdout');
    for (const secret of Object.values(secrets))
      assert.ok(!`${stdout}${stderr}`.includes(secret), 'a secret was printed');
    assert.doesNotMatch(stderr, /eyJ|pbinstal/, 'the first-superuser link carries a token');
  } finally {
    // SIGTERM, so that the launcher stops PocketBase too when an assertion failed midway.
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    await sink.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});
