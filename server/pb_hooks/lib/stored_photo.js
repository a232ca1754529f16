/// <reference path="../../../.data/pb/types.d.ts" />
/* global $os, $filesystem, $security, __hooks */

// The photo as it is stored: re-encoded by stored-photo.mjs (sharp, in a Node process of its
// own), so that only its image data is kept, whatever the client appended to it.
const env = require(`${__hooks}/lib/env.js`);

const tool = `${__hooks}/../stored-photo.mjs`;

/**
 * Writes the re-encoded photo to a temporary file; answers the file to store, its size, and
 * `remove` to call once it is stored.
 */
function storedPhoto(image) {
  const path = `${$os.tempDir()}/parvelo-photo-${$security.randomString(20)}.jpg`;
  const remove = () => $os.removeAll(path);
  const input = image.reader.open();
  let written;
  try {
    const cmd = $os.cmd(env.text('PARVELO_NODE'), tool, path);
    cmd.stdin = input;
    written = JSON.parse(toString(cmd.output()));
  } catch (err) {
    remove();
    throw err;
  } finally {
    input.close();
  }
  const file = $filesystem.fileFromPath(path);
  file.name = `${image.name.replace(/\.[^.]*$/, '')}.jpg`;
  return { file, bytes: written.bytes, remove };
}

module.exports = { storedPhoto };
