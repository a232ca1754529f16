// Builds the web app once for a browser-test run, against a backend on a port chosen now.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { freePort } from '../server/testing';
import { webBuildDir, webBuildPortFile } from './paths';

async function buildWeb() {
  const port = await freePort();
  execFileSync('node', ['scripts/export-web.mjs', webBuildDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${port}` },
  });
  writeFileSync(webBuildPortFile, String(port));
  console.log(`web app built for a backend on port ${port}`);
}

void buildWeb();
