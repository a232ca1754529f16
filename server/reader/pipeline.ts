import sharp, { type Metadata } from 'sharp';

import { ReaderError } from './errors';

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'heif' | 'heic';

/** Prebuilt sharp decodes AVIF-coded HEIF only; iPhone HEIC (HEVC-coded) needs a libvips built with it. */
const CAN_DECODE_HEVC = (sharp.format.heif?.input.fileSuffix ?? []).includes('.heic');

export type PipelineOptions = {
  /** Photos wider than this are scaled down to it. */
  maxWidth?: number;
  /** Images narrower than this are scaled up to it (small text reads far better). */
  minWidth?: number;
  /** Refuse images with more pixels than this before decoding them (decompression bombs). */
  maxPixels?: number;
  /** Largest factor a small image is scaled up by. */
  maxUpscale?: number;
  /** Most pixels the prepared page may have; taller pages are scaled down to fit. */
  maxOutputPixels?: number;
  /** Longest side over shortest side beyond which no receipt is that shape. */
  maxAspect?: number;
};

export type PreparedImage = {
  /** 8-bit grayscale pixels, row by row, ready for the OCR engine. */
  gray: Buffer;
  width: number;
  height: number;
  source: { format: ImageFormat; width: number; height: number };
};

export const DEFAULT_PIPELINE_OPTIONS: Required<PipelineOptions> = {
  maxWidth: 1600,
  minWidth: 1200,
  maxPixels: 100_000_000,
  maxUpscale: 5,
  maxOutputPixels: 16_000_000,
  // A 58 mm till roll two metres long is 1 : 35.
  maxAspect: 40,
};

/**
 * A small scan scaled up this many times or more comes out soft enough that OCR misreads its
 * digits (0 as 8); it is sharpened after scaling. Photos scaled up less are left as they are.
 */
const SHARPEN_FROM_UPSCALE = 3;

/** Maps the darkest 1 % to black and the brightest 1 % to white, as a contrast stretch. */
function stretchContrast(gray: Buffer): Buffer {
  const histogram = new Uint32Array(256);
  for (const value of gray) histogram[value] += 1;
  const cut = gray.length * 0.01;
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] <= cut; low += 1) seen += histogram[low];
  let high = 255;
  for (let seen = 0; high > low && seen + histogram[high] <= cut; high -= 1) seen += histogram[high];
  if (high <= low) return gray;
  const scale = 255 / (high - low);
  const table = Uint8Array.from({ length: 256 }, (_, value) =>
    Math.max(0, Math.min(255, Math.round((value - low) * scale))),
  );
  const out = Buffer.allocUnsafe(gray.length);
  for (let index = 0; index < gray.length; index += 1) out[index] = table[gray[index]];
  return out;
}

/**
 * Skew is detected and undone by the OCR engine itself (tesseract's `rotateAuto`, which
 * measured better than anything cheap done here); this flag travels with the prepared image.
 */
export const OCR_ROTATE_AUTO = true;

/** Recognises the accepted formats by their first bytes, before any decoder sees the data. */
export function sniffFormat(data: Uint8Array): ImageFormat | null {
  const ascii = (start: number, end: number) => Buffer.from(data.subarray(start, end)).toString('latin1');
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (data.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (data.length >= 12 && ascii(4, 8) === 'ftyp') {
    const boxEnd = Math.min(data.length, Buffer.from(data.subarray(0, 4)).readUInt32BE(0));
    const brands = [ascii(8, 12), ...(ascii(16, boxEnd).match(/.{4}/gs) ?? [])];
    const major = brands[0];
    const hevc = (brand: string) => /^(hei[cxms]|hev[cxms])$/.test(brand);
    if (hevc(major) || (/^(mif1|msf1)$/.test(major) && brands.some(hevc) && !brands.includes('avif'))) return 'heic';
    if (/^(mif1|msf1|avif|avis)$/.test(major)) return 'heif';
  }
  return null;
}

function orientedSize(meta: Metadata): { width: number; height: number } {
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const swapsSides = (meta.orientation ?? 1) >= 5;
  return swapsSides ? { width: height, height: width } : { width, height };
}

/** The width to scale to: into the engine's range, by a bounded factor, within the output pixel budget. */
function targetWidth(size: { width: number; height: number }, options: Required<PipelineOptions>): number | null {
  let width = Math.min(options.maxWidth, Math.max(options.minWidth, size.width));
  width = Math.min(width, Math.floor(size.width * options.maxUpscale));
  width = Math.min(width, Math.floor(Math.sqrt((options.maxOutputPixels * size.width) / size.height)));
  width = Math.max(1, width);
  return width === size.width ? null : width;
}

function assertReceiptShape(size: { width: number; height: number }, options: Required<PipelineOptions>) {
  const aspect = Math.max(size.width, size.height) / Math.min(size.width, size.height);
  if (aspect > options.maxAspect) {
    throw new ReaderError(
      'bad_shape',
      `The image is ${size.width} × ${size.height} pixels, a shape no receipt photo has; send a photo of the receipt.`,
    );
  }
}

/** Reads the header only; the pixel limit is checked by the caller so that it gets its own error. */
async function readMetadata(data: Buffer): Promise<Metadata> {
  try {
    return await sharp(data, { limitInputPixels: false }).metadata();
  } catch (error) {
    throw new ReaderError('corrupt_image', 'The image could not be decoded.', { cause: error });
  }
}

/**
 * Decode, apply the EXIF orientation, bring the width into the range the OCR engine reads
 * best, turn to grayscale and stretch the contrast.
 */
export async function prepareImage(input: Uint8Array, options: PipelineOptions = {}): Promise<PreparedImage> {
  const settings = { ...DEFAULT_PIPELINE_OPTIONS, ...options };
  if (input.length === 0) throw new ReaderError('empty_image', 'The image is empty.');
  const format = sniffFormat(input);
  if (!format) throw new ReaderError('not_an_image', 'The file is not a JPEG, PNG, WebP or HEIC image.');
  if (format === 'heic' && !CAN_DECODE_HEVC) {
    throw new ReaderError('unsupported_image', 'HEIC photos cannot be read by this server yet; send a JPEG.');
  }

  const data = Buffer.from(input.buffer, input.byteOffset, input.length);
  const meta = await readMetadata(data);
  if (!meta.width || !meta.height) throw new ReaderError('corrupt_image', 'The image could not be decoded.');
  if (meta.width * meta.height > settings.maxPixels) {
    throw new ReaderError('image_too_large', 'The image has too many pixels to be read.');
  }

  const size = orientedSize(meta);
  assertReceiptShape(size, settings);
  const width = targetWidth(size, settings);
  try {
    let image = sharp(data, { failOn: 'error', limitInputPixels: settings.maxPixels }).autoOrient();
    if (width) image = image.resize({ width, kernel: width > size.width ? 'cubic' : 'lanczos3' });
    if (width && width >= size.width * SHARPEN_FROM_UPSCALE) image = image.sharpen({ sigma: 0.7 });
    // Converting only at the output keeps the colour conversion off the full-size decode (~150 ms on 12 MP).
    const { data: gray, info } = await image.toColourspace('b-w').raw().toBuffer({ resolveWithObject: true });
    return { gray: stretchContrast(gray), width: info.width, height: info.height, source: { format, ...size } };
  } catch (error) {
    throw new ReaderError('corrupt_image', 'The image could not be decoded.', { cause: error });
  }
}
