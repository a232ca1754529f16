/// <reference path="../../../.data/pb/types.d.ts" />
/* global toBytes */

// The stored photo is named by the format its first bytes show, never by the name the
// client gave it: the name decides the Content-Type the file is served with.
const headerBytes = 12;

function ascii(bytes, from, to) {
  return String.fromCharCode(...bytes.slice(from, to));
}

function sniffedExtension(bytes) {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (/^(hei[cxms]|hev[cxms])$/.test(brand)) return 'heic';
    if (/^(mif1|msf1)$/.test(brand)) return 'heif';
  }
  return '';
}

function headerOf(file) {
  const reader = file.reader.open();
  try {
    return toBytes(reader, headerBytes);
  } finally {
    reader.close();
  }
}

/** Whether the file is a JPEG, PNG, WebP or HEIC image by its first bytes. */
function isAcceptedFormat(file) {
  return sniffedExtension(headerOf(file)) !== '';
}

module.exports = { isAcceptedFormat };
