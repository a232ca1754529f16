// Draws the app icon, the Android adaptive icon layers, the notification icon, the web favicon and
// the splash image (assets/images/*.png) from one vector scene: a receipt torn into two halves.
// Run with: npm run icons   (renders with the sharp of the server package)
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const sharp = createRequire(new URL('../server/package.json', import.meta.url))('sharp');
const outDir = fileURLToPath(new URL('../assets/images/', import.meta.url));

// The theme's primary green and its darker accent (src/ui/theme.ts).
const green = '#178147';
const darkGreen = '#0E5A31';
const white = '#FFFFFF';

/** One half of the receipt, `width` wide from x, with a zigzag bottom edge of `teeth` points. */
function receiptHalf(x, y, width, height, teeth, round) {
  const tooth = width / teeth;
  const depth = tooth * 0.6;
  const bottom = y + height;
  const zigzag = Array.from({ length: teeth }, (_, i) => {
    const left = x + width - i * tooth;
    return `L${left - tooth / 2} ${bottom} L${left - tooth} ${bottom - depth}`;
  }).join(' ');
  const [topLeft, topRight] = round;
  return [
    `M${x + topLeft} ${y}`,
    `H${x + width - topRight}`,
    topRight ? `Q${x + width} ${y} ${x + width} ${y + topRight}` : '',
    `V${bottom - depth}`,
    zigzag,
    `V${y + topLeft}`,
    topLeft ? `Q${x} ${y} ${x + topLeft} ${y}` : '',
    'Z',
  ].join(' ');
}

/** Text lines printed on a half, as rounded bars. */
function printedLines(x, y, widths, ink) {
  return widths
    .map((width, i) => `<rect x="${x}" y="${y + i * 62}" width="${width}" height="26" rx="13" fill="${ink}"/>`)
    .join('');
}

/**
 * The receipt, centred on a 1024 canvas and scaled by `scale` (1 fills about 45 % of the width).
 * `ink` is the colour of the printed lines; null leaves them cut out (for one-colour icons).
 */
function receipt(scale, paper, ink) {
  const halfWidth = 210;
  const gap = 28;
  const height = 540;
  const left = 512 - halfWidth - gap / 2;
  const right = 512 + gap / 2;
  const top = 512 - height / 2 - 14;
  const drop = 28;
  const lines = (x, y, widths) => (ink ? printedLines(x, y, widths, ink) : '');
  const cutOut = ink
    ? ''
    : `<mask id="print"><rect width="1024" height="1024" fill="white"/>${printedLines(left + 48, top + 96, [130, 96, 130, 72], 'black')}${printedLines(right + 32, top + drop + 96, [96, 130, 72, 130], 'black')}</mask>`;
  return `
    ${cutOut}
    <g transform="translate(512 512) scale(${scale}) translate(-512 -512)" ${ink ? '' : 'mask="url(#print)"'}>
      <path d="${receiptHalf(left, top, halfWidth, height, 4, [36, 0])}" fill="${paper}"/>
      <path d="${receiptHalf(right, top + drop, halfWidth, height, 4, [0, 36])}" fill="${paper}"/>
      ${lines(left + 48, top + 96, [130, 96, 130, 72])}
      ${lines(right + 32, top + drop + 96, [96, 130, 72, 130])}
    </g>`;
}

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">${body}</svg>`;

const background = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${green}"/><stop offset="1" stop-color="${darkGreen}"/></linearGradient></defs><rect width="1024" height="1024" fill="url(#bg)"/>`;

const images = [
  // iOS and the stores: full bleed, no transparency.
  { file: 'icon.png', size: 1024, body: background + receipt(1, white, green), opaque: true },
  // Android adaptive icon: the launcher crops the layers to its own shape; keep the receipt inside
  // the central two thirds.
  { file: 'adaptive-icon-foreground.png', size: 1024, body: receipt(0.72, white, green) },
  { file: 'adaptive-icon-background.png', size: 1024, body: background, opaque: true },
  { file: 'adaptive-icon-monochrome.png', size: 1024, body: receipt(0.72, white, null) },
  // Android status bar: a white silhouette on transparency.
  { file: 'notification-icon.png', size: 96, body: receipt(1.3, white, null) },
  { file: 'splash-icon.png', size: 1024, body: receipt(1, white, green) },
  {
    file: 'favicon.png',
    size: 48,
    body: `<rect width="1024" height="1024" rx="224" fill="${green}"/>${receipt(1.1, white, green)}`,
  },
];

mkdirSync(outDir, { recursive: true });
for (const { file, size, body, opaque } of images) {
  let image = sharp(Buffer.from(svg(size, body)));
  if (opaque) image = image.flatten({ background: green });
  await image.png({ compressionLevel: 9 }).toFile(`${outDir}${file}`);
  console.log(`assets/images/${file} (${size}×${size})`);
}
