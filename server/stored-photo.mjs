// Run by the upload route (pb_hooks/lib/stored_photo.js) for each photo it stores: reads the
// photo on standard input and writes it to the path given as a JPEG of its image data only,
// turned upright, without the bytes after the image's end or its metadata (such as where it
// was taken), and scaled down to at most 16 megapixels, so that no thumbnail of it decodes
// more (a receipt needs no more; the reader reads at that size too). Prints {"bytes","width","height"} of what it wrote.
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

const [output] = process.argv.slice(2);
const quality = 85;
const maxPixels = 16_000_000;

async function standardInput() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** The upright width that keeps the photo within the pixel bound. */
async function boundedWidth(image) {
  const meta = await image.metadata();
  const { width, height } = meta.autoOrient ?? meta;
  const pixels = width * height;
  return pixels > maxPixels ? Math.floor(width * Math.sqrt(maxPixels / pixels)) : width;
}

const image = sharp(await standardInput()).autoOrient();
const written = await image
  .resize({ width: await boundedWidth(image), withoutEnlargement: true })
  .jpeg({ quality })
  .toFile(output);
process.stdout.write(JSON.stringify({ bytes: written.size, width: written.width, height: written.height }));
