// Which chunks the page's inline start script preloads, run on a small export against a stand-in
// of the page's document, address and saved session.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { addChunkPreloads } from './preload-chunks.mjs';
import { bundleFolder } from './shared-chunk.mjs';

const outputDir = mkdtempSync(path.join(tmpdir(), 'preload-chunks-'));
after(() => rmSync(outputDir, { recursive: true, force: true }));

/**
 * The suffixes are hexadecimal because the name patterns accept nothing else. The claim and
 * signed-in patterns must each match exactly one file, or addChunkPreloads throws.
 */
const chunks = { shared: '__common-aa11.js', claim: 'ClaimScreenBody-bb22.js', signedIn: 'signedInScreens-cc33.js' };
mkdirSync(path.join(outputDir, bundleFolder), { recursive: true });
// Empty files are enough, since only the names in this folder are read. The two extra names match
// none of the patterns, so no preload may point at them.
for (const name of [...Object.values(chunks), 'entry-dd44.js', 'OneTimePinFlow-ee55.js']) {
  writeFileSync(path.join(outputDir, bundleFolder, name), '');
}
// The closing head tag is required: the script is inserted right before it, and addChunkPreloads
// throws without it.
writeFileSync(path.join(outputDir, 'index.html'), '<html><head><title>Parvelo</title></head><body></body></html>');
addChunkPreloads(outputDir);
const startScript = readFileSync(path.join(outputDir, 'index.html'), 'utf8').match(/<script>([\s\S]*)<\/script>/)![1];

/** A saved session whose token runs out `inSeconds` from now, as the backend client stores it. */
const sessionEnding = (inSeconds: number) => {
  // `exp` counts whole seconds, which the script multiplies by 1000 before comparing, so -60 gives
  // a moment one minute past and no preload.
  const payload = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + inSeconds })).toString('base64url');
  return JSON.stringify({ token: `header.${payload}.signature`, record: { id: 'u1' } });
};

/** The chunk files the start script preloads on a page at `pathname` with the given saved session. */
function preloadedOn(pathname: string, session: string | null): string[] {
  const links: { rel: string; as: string; href: string }[] = [];
  // The script sees just these globals and the language's own, such as JSON and Date, so atob has
  // to be supplied.
  runInNewContext(startScript, {
    location: { pathname },
    localStorage: { getItem: (key: string) => (key === 'pb_auth' ? session : null) },
    atob: (text: string) => Buffer.from(text, 'base64').toString('latin1'),
    document: { createElement: () => ({}), head: { appendChild: (link: (typeof links)[number]) => links.push(link) } },
  });
  assert.ok(links.every((link) => link.rel === 'preload' && link.as === 'script'));
  // The links keep the order they were appended in, so the cases also check that the shared chunk
  // comes first.
  return links.map((link) => path.basename(link.href));
}

/**
 * "not-a-token" has no dot, so its second piece is undefined and the script ends without reaching
 * its catch.
 */
const cases: [string, string, string | null, string[]][] = [
  ['a claim link, for a guest', '/claim', null, [chunks.shared, chunks.claim]],
  ['a claim link with a trailing slash', '/claim/', null, [chunks.shared, chunks.claim]],
  ['a claim link, for a visitor with a session', '/claim', sessionEnding(3600), [chunks.shared, chunks.claim]],
  ['the welcome page without a session', '/', null, []],
  ['the welcome page with a session', '/', sessionEnding(3600), [chunks.shared, chunks.signedIn]],
  ['a signed-in page with an expired session', '/home', sessionEnding(-60), []],
  ['a signed-in page with an unreadable session', '/home', '{"token":"not-a-token"}', []],
  ['a path that only begins like the claim page', '/claims', null, []],
];

for (const [what, pathname, session, expected] of cases) {
  test(`on ${what} the start script preloads ${expected.length ? expected.join(' and ') : 'nothing'}`, () => {
    assert.deepEqual(preloadedOn(pathname, session), expected);
  });
}
