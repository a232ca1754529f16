// Run by the upload route (pb_hooks/lib/stored_photo.js) for each photo it stores: reads the
// photo on standard input and writes it to the path given as a JPEG of its image data only,
// turned upright, without the bytes after the image's end or its metadata (such as where it
// was taken). Prints {"bytes","width","height"} of what it wrote.
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

const [output] = process.argv.slice(2);
const quality = 85;

async function standardInput() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return Buffer.concat(chunks);
}

const written = await sharp(await standardInput())
  .rotate()
  .jpeg({ quality })
  .toFile(output);
process.stdout.write(JSON.stringify({ bytes: written.size, width: written.width, height: written.height }));
