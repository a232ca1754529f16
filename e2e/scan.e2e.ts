/*
 * Drives the scan screen in a real browser, from taking or picking a receipt photo through to the
 * assign screen. One app and one superuser client serve both tests, and the browser starts with a
 * fake camera that plays a video built from the receipt fixture. The first test goes through that
 * camera and then checks as superuser what the backend stored. The second makes the camera fail
 * inside the page and uploads the same fixture through the file chooser. Both end by asserting
 * that the app's shared error list is empty.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type PocketBase from 'pocketbase';

import { signInWithPin } from '../server/testing';
import { type AppUnderTest, openRouteInApp, phoneViewport, screenshotPath, startAppWithSuperuser } from './harness';

// Image work belongs to the server's packages.
const sharp = createRequire(path.resolve(import.meta.dirname, '../server/package.json'))(
  'sharp',
) as typeof import('../server/node_modules/sharp').default;

const receiptFixture = path.resolve(import.meta.dirname, '../server/reader/fixtures/corner-cafe.png');

/** A motion-JPEG file that shows the receipt photo in every frame, for Chromium's fake camera. */
async function receiptVideo(dir: string): Promise<string> {
  // JPEG has no alpha channel, so transparent parts of the PNG are laid on white first; otherwise
  // they would come out black and could hide the text.
  const frame = await sharp(await readFile(receiptFixture))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 95 })
    .toBuffer();
  const file = path.join(dir, 'receipt.mjpeg');
  // Motion JPEG is plain JPEG images placed back to back, so joining ten copies of one buffer
  // gives a ten-frame still video.
  await writeFile(file, Buffer.concat(Array.from({ length: 10 }, () => frame)));
  return file;
}

let app: AppUnderTest;
let superuser: PocketBase;
let videoDir: string;

before(async () => {
  // The order matters: the video's path is a launch argument, so the file has to be written before
  // the browser starts.
  videoDir = await mkdtemp(path.join(tmpdir(), 'parvelo-camera-'));
  const video = await receiptVideo(videoDir);
  ({ app, superuser } = await startAppWithSuperuser({
    browserArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  }));
});

after(async () => {
  await app?.stop();
  // If setup failed early, `app` or `videoDir` is still undefined, and teardown skips what was
  // never made.
  if (videoDir) await rm(videoDir, { recursive: true, force: true });
});

test('a receipt shown to the camera is photographed, uploaded, read and opened on the assign screen', async () => {
  const user = await signInWithPin(app.server, 'scanner@parvelo.test');
  const page = await app.newSignedInPage(user, phoneViewport);
  await openRouteInApp(app, page, '/(authed)/scan');

  await page.getByText('Scan Receipt').waitFor();
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    // The shutter button can be on screen before the stream delivers a frame, so the video
    // element's own state is awaited first.
    return Boolean(video && video.readyState >= video.HAVE_ENOUGH_DATA);
  });
  await assert.doesNotReject(shutter.waitFor());
  await page.screenshot({ path: screenshotPath('scan-camera.png') });
  await shutter.click();

  const continueButton = page.getByRole('button', { name: 'Continue' });
  await continueButton.waitFor();
  await page.getByRole('button', { name: 'Reset' }).waitFor();
  await page.screenshot({ path: screenshotPath('scan-preview.png') });
  await continueButton.click();

  // The longer limit covers the upload and the reading of the photo, both of which happen between
  // Continue and this screen.
  await page.getByText('Assigned Total').waitFor({ timeout: 60_000 });
  const landed = new URL(page.url());
  assert.equal(landed.pathname, '/assign');
  const receiptId = landed.searchParams.get('id');
  assert.ok(receiptId, 'the assign screen is opened on the new receipt');
  await page.screenshot({ path: screenshotPath('scan-assign.png') });

  // `receipt_items_via_receipt` is PocketBase's back-relation form: the `receipt_items` records
  // whose `receipt` field points at this one.
  const receipt = await superuser.collection('receipts').getOne(receiptId, { expand: 'receipt_items_via_receipt' });
  assert.equal(receipt.user, user.id);
  // PocketBase leaves the expand key out when nothing matches; the empty list then fails the
  // assertion below with its message instead of a TypeError.
  const names = (receipt.expand?.receipt_items_via_receipt ?? []).map((item: { name: string }) => item.name);
  assert.ok(
    names.some((name: string) => /^flat white$/i.test(name)),
    `the items read from the photo: ${names.join(', ')}`,
  );
  await page.getByText(/^Flat white$/i).waitFor();

  // Back from the assign screen: the scan screen shows its camera again, not the old photo.
  await page.goBack();
  await page.getByText('Scan Receipt').waitFor();
  // A locator is looked up afresh on each use, so this counts Continue buttons on the screen as it
  // is now. `count` does not wait, hence the wait for the title before it.
  assert.equal(await continueButton.count(), 0);
  assert.deepEqual(app.errors, []);
});

test('a computer without a camera offers a photo from its files instead, and uploads the one picked', async () => {
  const user = await signInWithPin(app.server, 'no-camera@parvelo.test');
  const page = await app.newSignedInPage(user, phoneViewport);
  await page.addInitScript(() => {
    // The browser in this file has a working fake camera, so its absence is imitated by rejecting
    // with the error browsers give when no device is found. Init scripts run before the page's own
    // code, so this has to be registered before the route is opened.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  await openRouteInApp(app, page, '/(authed)/scan');

  await page.getByText('We need camera permission to scan receipts.').waitFor();
  await page.screenshot({ path: screenshotPath('scan-no-camera.png') });
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a photo instead' }).click();
  await (await chooser).setFiles(receiptFixture);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Assigned Total').waitFor({ timeout: 60_000 });
  assert.equal(new URL(page.url()).pathname, '/assign');
  assert.deepEqual(app.errors, []);
});
