/*
 * Exercises prepareImage and sniffFormat from raw bytes to grayscale pixels. Most inputs are made
 * on the spot with sharp or from hand-written bytes, and the rest come from the fixtures
 * directory. The refusal tests expect a particular ReaderErrorCode, so they also pin down which
 * check stops an input first: emptiness, signature, pixel count, shape or decoding. The later
 * tests compare output sizes and pixel contrast with values that follow from the default pipeline
 * options.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';

import { isReaderError, type ReaderErrorCode } from './errors';
import { prepareImage, sniffFormat } from './pipeline';

const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name));

/**
 * Gives back an unencoded sharp pipeline, so the caller picks the format by chaining an encoder
 * before toBuffer.
 */
async function solid(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } });
}

/**
 * Passes only if the promise rejects and isReaderError accepts the code; a rejection with another
 * code fails the test too.
 */
async function assertRefused(input: Uint8Array, code: ReaderErrorCode) {
  await assert.rejects(prepareImage(input), (error) => isReaderError(error, code));
}

describe('refused input', () => {
  // The length is checked before the signature; in the other order these zero bytes would come
  // back as not_an_image.
  test('an empty file', () => assertRefused(new Uint8Array(), 'empty_image'));

  test('text that is not an image', () => assertRefused(Buffer.from('hello, this is not a photo'), 'not_an_image'));

  test('an SVG, which the decoder would otherwise render', () =>
    assertRefused(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), 'not_an_image'));

  test('a GIF', async () => assertRefused(await (await solid(8, 8)).gif().toBuffer(), 'not_an_image'));

  // The first half still starts with the JPEG signature, so sniffFormat lets it through and the
  // refusal has to come from sharp, whose failures prepareImage turns into corrupt_image.
  test('a JPEG cut off halfway', async () => {
    const jpeg = fixture('mega-bigbox.jpg');
    await assertRefused(jpeg.subarray(0, Math.floor(jpeg.length / 2)), 'corrupt_image');
  });

  for (const [name, brands] of [
    ['heic', 'heic\0\0\0\0mif1heic'],
    ['mif1 with heic', 'mif1\0\0\0\0mif1heic'],
  ]) {
    test(`an iPhone HEIC photo (${name}), which this build cannot decode`, () => {
      // A 24-byte ftyp box: 4 bytes of big-endian length, 4 of type, 4 of major brand, 4 of
      // version and two compatible brands of 4. sniffFormat stops at that length, so the 64 zero
      // bytes after it are not taken for brands. With mif1 as major brand, the heic among the
      // compatible ones decides.
      const header = Buffer.concat([
        Buffer.from([0, 0, 0, 24]),
        Buffer.from(`ftyp${brands}`, 'latin1'),
        Buffer.alloc(64),
      ]);
      return assertRefused(header, 'unsupported_image');
    });
  }

  // The eight signature bytes are enough for sniffFormat to say png; reading the header then fails
  // on the filler.
  test('a PNG signature with garbage after it', () =>
    assertRefused(Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(200, 7)]), 'corrupt_image'));

  test('more pixels than allowed', async () => {
    // 2000 × 2000 is 4,000,000 pixels, over the limit of 1,000,000 passed here but far below the
    // default, and the square shape rules out bad_shape.
    const png = await (await solid(2000, 2000)).png().toBuffer();
    await assert.rejects(prepareImage(png, { maxPixels: 1_000_000 }), (error) =>
      isReaderError(error, 'image_too_large'),
    );
  });
});

describe('shapes that cost too much', () => {
  // The ratios of longest to shortest side are 1000, 2000 and about 67, all above the limit of 40.
  // The last one is wide rather than tall, as the check ignores direction.
  for (const [width, height] of [
    [1, 1000],
    [20, 40000],
    [4000, 60],
  ]) {
    test(`a ${width} × ${height} PNG is refused as no receipt's shape`, async () =>
      assertRefused(await (await solid(width, height)).png().toBuffer(), 'bad_shape'));
  }

  test('a small, long image is scaled up by a bounded factor, within the pixel budget', async () => {
    // A ratio of 39 just passes the shape check. The width would go to 1200, but 5 × 100 caps it
    // at 500.
    const long = await prepareImage(await (await solid(100, 3900)).png().toBuffer());
    assert.ok(long.width <= 500, `width ${long.width}: at most 5 × the 100 px it has`);
    // Here the pixel budget decides: the square root of 16,000,000 × 800 / 30,000 is about 653, so
    // the page comes out narrower than its 800 px source.
    const tall = await prepareImage(await (await solid(800, 30000)).png().toBuffer());
    assert.ok(tall.width * tall.height <= 16_000_000, `${tall.width} × ${tall.height}`);
  });
});

describe('preparation', () => {
  test('recognises the accepted formats by their bytes', async () => {
    // Cloned for each encoder, so that one output format does not carry over to the next.
    const image = await solid(4, 4);
    assert.equal(sniffFormat(await image.clone().jpeg().toBuffer()), 'jpeg');
    assert.equal(sniffFormat(await image.clone().png().toBuffer()), 'png');
    assert.equal(sniffFormat(await image.clone().webp().toBuffer()), 'webp');
    assert.equal(sniffFormat(await image.clone().avif().toBuffer()), 'heif');
  });

  test('scales a large photo down and a small one up, as grayscale', async () => {
    const large = await prepareImage(await (await solid(3024, 4032)).jpeg().toBuffer());
    // 4032 × 1600 / 3024 is 2133.3, rounded to 2133.
    assert.deepEqual([large.width, large.height], [1600, 2133]);
    const small = await prepareImage(await (await solid(400, 600)).png().toBuffer());
    // Raised to the minimum width of 1200, a factor of 3, which the upscale limit of 5 allows.
    assert.deepEqual([small.width, small.height], [1200, 1800]);
    assert.equal(small.gray.length, small.width * small.height, 'one byte per pixel: grayscale');
  });

  test('sharpens a small scan scaled up three times or more, and nothing scaled up less', async () => {
    // Vertical black and white stripes three pixels wide, 40 rows high: full of edges, which
    // scaling blurs and sharpening steepens.
    const stripes = (width: number) =>
      sharp(
        Buffer.from(Array.from({ length: width * 40 }, (_, index) => (Math.floor((index % width) / 3) % 2 ? 255 : 0))),
        {
          raw: { width, height: 40, channels: 1 },
        },
      )
        .png()
        .toBuffer();
    // How far the pixels are from middle grey: steeper edges leave fewer pixels in between.
    const contrast = (gray: Buffer) => gray.reduce((sum, value) => sum + Math.abs(value - 127.5), 0) / gray.length;
    // The baseline: the same cubic scaling to 1200 px, without the sharpening or the contrast
    // stretch of prepareImage.
    const plain = async (width: number) => {
      const scaled = sharp(await stripes(width)).resize({ width: 1200, kernel: 'cubic' });
      return contrast(await scaled.toColourspace('b-w').raw().toBuffer());
    };
    const prepared = async (width: number) => contrast((await prepareImage(await stripes(width))).gray);
    assert.ok((await prepared(300)) > (await plain(300)) + 1, 'scaled up 4 ×: edges steeper than plain scaling');
    assert.ok(Math.abs((await prepared(600)) - (await plain(600))) < 0.5, 'scaled up 2 ×: as plain scaling');
  });

  test('applies the EXIF orientation of a sideways phone photo', async () => {
    // Orientation 6 is a quarter turn. The tag is written while the stored pixels stay 2000 ×
    // 1000, so the upright image is 1000 × 2000, and that is the size source must report.
    const sideways = await (await solid(2000, 1000)).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const prepared = await prepareImage(sideways);
    assert.deepEqual([prepared.width, prepared.height], [1200, 2400]);
    assert.deepEqual([prepared.source.width, prepared.source.height], [1000, 2000]);
  });

  test('reads WebP', async () => {
    const webp = await sharp(fixture('corner-cafe.png')).webp().toBuffer();
    assert.equal((await prepareImage(webp)).source.format, 'webp');
  });
});
