/**
 * Marks far fainter than the page's print: the back side's print shining through thin paper,
 * watermarks, stains. The detector takes them for text, and where they touch a printed line it
 * reads both as one box, so the line comes out as garbage. Where a page has them, they are
 * flattened into the paper and the page is detected again; boxes that stay faint are dropped.
 */
import type { OcrImage } from './page';

type Rect = { x0: number; y0: number; x1: number; y1: number };

/** A box whose contrast is under this share of the page's print contrast holds no print. */
const FAINT_SHARE = 0.3;
/** Share of the text area in faint boxes from which the page is cleaned and detected again. */
const FAINT_AREA_SHARE = 0.05;
/** Pixels sampled per box at most, spread evenly over it. */
const MAX_SAMPLES = 4096;
/** Side of the blocks the paper level is taken over, and how many blocks around each it spans. */
const PAPER_BLOCK = 16;
const PAPER_REACH = 2;

/** Paper against ink inside the box: its 90th against its 3rd percentile, 0–255. */
function boxContrast(image: OcrImage, box: Rect): number {
  const x0 = Math.max(0, Math.floor(box.x0));
  const y0 = Math.max(0, Math.floor(box.y0));
  const x1 = Math.min(image.width, Math.ceil(box.x1));
  const y1 = Math.min(image.height, Math.ceil(box.y1));
  const area = (x1 - x0) * (y1 - y0);
  if (area <= 0) return 0;
  const step = Math.max(1, Math.round(Math.sqrt(area / MAX_SAMPLES)));
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let y = y0; y < y1; y += step) {
    for (let x = x0; x < x1; x += step) {
      histogram[image.gray[y * image.width + x]] += 1;
      count += 1;
    }
  }
  const level = (share: number) => {
    let seen = 0;
    for (let value = 0; value < 256; value += 1) {
      seen += histogram[value];
      if (seen > share * count) return value;
    }
    return 255;
  };
  return level(0.9) - level(0.03);
}

/** The page's print contrast: that of its most contrasted boxes (the 90th percentile). */
function printContrast(contrasts: number[]): number {
  const sorted = [...contrasts].sort((a, b) => a - b);
  return sorted[Math.floor(0.9 * (sorted.length - 1))] ?? 0;
}

/** The brightest value around each block: the paper, also between the strokes of large lettering. */
function paperLevels(image: OcrImage): { levels: Float32Array; columns: number; rows: number } {
  const columns = Math.ceil(image.width / PAPER_BLOCK);
  const rows = Math.ceil(image.height / PAPER_BLOCK);
  const brightest = new Uint8Array(columns * rows);
  for (let y = 0; y < image.height; y += 1) {
    const blockRow = Math.floor(y / PAPER_BLOCK) * columns;
    for (let x = 0; x < image.width; x += 1) {
      const at = blockRow + Math.floor(x / PAPER_BLOCK);
      brightest[at] = Math.max(brightest[at], image.gray[y * image.width + x]);
    }
  }
  const levels = new Float32Array(columns * rows);
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      let level = 0;
      for (let r = Math.max(0, row - PAPER_REACH); r <= Math.min(rows - 1, row + PAPER_REACH); r += 1) {
        for (let c = Math.max(0, column - PAPER_REACH); c <= Math.min(columns - 1, column + PAPER_REACH); c += 1) {
          level = Math.max(level, brightest[r * columns + c]);
        }
      }
      levels[row * columns + column] = level;
    }
  }
  return { levels, columns, rows };
}

/** For each pixel along one side: the two block centres around it and the weight of the second. */
function blockWeights(length: number, blocks: number) {
  const first = new Int32Array(length);
  const weight = new Float32Array(length);
  for (let at = 0; at < length; at += 1) {
    const position = Math.min(blocks - 1, Math.max(0, (at + 0.5) / PAPER_BLOCK - 0.5));
    first[at] = Math.floor(position);
    weight[at] = position - first[at];
  }
  return { first, weight, last: blocks - 1 };
}

/** Every pixel less than `depth` darker than the paper around it becomes that paper. */
function flattenFaintMarks(image: OcrImage, depth: number): OcrImage {
  const { levels, columns, rows } = paperLevels(image);
  const across = blockWeights(image.width, columns);
  const down = blockWeights(image.height, rows);
  const gray = Buffer.allocUnsafe(image.width * image.height);
  for (let y = 0; y < image.height; y += 1) {
    const top = down.first[y] * columns;
    const bottom = Math.min(down.last, down.first[y] + 1) * columns;
    const fy = down.weight[y];
    for (let x = 0; x < image.width; x += 1) {
      const left = across.first[x];
      const right = Math.min(across.last, left + 1);
      const fx = across.weight[x];
      const upper = levels[top + left] * (1 - fx) + levels[top + right] * fx;
      const lower = levels[bottom + left] * (1 - fx) + levels[bottom + right] * fx;
      const paper = upper * (1 - fy) + lower * fy;
      const at = y * image.width + x;
      gray[at] = image.gray[at] > paper - depth ? Math.round(paper) : image.gray[at];
    }
  }
  return { gray, width: image.width, height: image.height };
}

/**
 * The page's text boxes without faint marks. Where faint boxes cover a fair share of the text,
 * the page is detected again with them flattened into the paper (`detect`), so that printed lines
 * they touched come apart from them; faint boxes left over are dropped.
 */
export async function withoutFaintMarks<Box extends Rect>(
  image: OcrImage,
  boxes: Box[],
  detect: (page: OcrImage) => Promise<Box[]>,
): Promise<Box[]> {
  const contrasts = boxes.map((box) => boxContrast(image, box));
  const faintBelow = FAINT_SHARE * printContrast(contrasts);
  const area = (box: Rect) => (box.x1 - box.x0) * (box.y1 - box.y0);
  const textArea = boxes.reduce((sum, box) => sum + area(box), 0);
  const faintArea = boxes.reduce((sum, box, index) => sum + (contrasts[index] < faintBelow ? area(box) : 0), 0);
  if (faintArea <= FAINT_AREA_SHARE * textArea) return boxes.filter((_, index) => contrasts[index] >= faintBelow);
  const again = await detect(flattenFaintMarks(image, faintBelow));
  return again.filter((box) => boxContrast(image, box) >= faintBelow);
}
