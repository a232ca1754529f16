/**
 * Pages in scripts the PP-OCR recognition model does not read. Its alphabet is Chinese and ASCII:
 * Cyrillic comes out as Latin look-alikes ("ИTOFO"), and Hangul and kana as boxes it cannot read at
 * all. Where the first reading shows such signs, a strip of the page's text boxes is read with the
 * tesseract model of each script the reader has; the script whose model reads the strip with
 * confidence in its own letters is the page's, and the page is read with that model.
 */
import path from 'node:path';

import { similarity } from './evaluate';
import type { BoxText, OcrImage, TextBox } from './page';

export type PageScript = 'cyrillic' | 'korean' | 'japanese';

/** The tesseract language that reads each script; the models ship as `@tesseract.js-data` packages. */
export const SCRIPT_LANGUAGE: Record<PageScript, string> = {
  // The registry has no Russian model; the Belarusian one reads Russian receipts (и, щ among its letters).
  cyrillic: 'bel',
  korean: 'kor',
  japanese: 'jpn',
};

/** The small "best_int" models: the same accuracy as the full ones for far less memory. */
export function languagePath(lang: string): string {
  return path.join(path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)), '4.0.0_best_int');
}

const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

const CYRILLIC = /\p{Script=Cyrillic}/gu;
const HANGUL = /\p{Script=Hangul}/gu;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/gu;
const HAN = /\p{Script=Han}/gu;
const LETTER = /\p{L}/gu;

/**
 * Of the detected boxes, the share read with too little confidence past which a page may be in
 * another script: Latin pages of the development set drop 14 % at most (specks, creases).
 */
const DROPPED_SHARE = 0.15;
/** Cyrillic letters in a first reading that point at the script (a Latin page has none). */
const FOREIGN_LETTERS = 2;
/** Distinct kanji that, read beside unread boxes, point at Japanese; rules read as 一 and 二 are none. */
const JAPANESE_HAN = 2;
const RULE_IDEOGRAPHS = /[一二三]/u;
/**
 * Cyrillic read by the Chinese and ASCII model comes out as garbled Latin: capitals and digits
 * inside lower-case words ("HanNyHbIMN", "Cna4a"); a digit after the letters is no sign ("Rp31", "f4.59"
 * for £4.59). Of the words with a lower-case letter, Latin pages of the development set have a third
 * such at most ("GmbH", "SchloB"), Cyrillic ones two thirds and more.
 */
const GARBLED_SHARE = 0.35;
const GARBLED_MIN_WORDS = 5;
/** Past these the page is taken to be in another script even where no model of the reader claims it. */
const UNREADABLE_DROPPED_SHARE = 0.3;
const UNREADABLE_GARBLED_SHARE = 0.5;

const GARBLED = /\p{Ll}\p{Lu}|\p{L}\d+\p{Ll}|\d\p{Ll}+\d/u;
/**
 * Unicase scripts (Georgian, Armenian) come out as lower-case Latin with digits for the letters
 * like them ("3y60", "939mo", "000gobo"); a count or size before its unit ("500ml", "2pcs") is none.
 */
const DIGITS_THEN_LETTERS = /^\d+\p{Ll}{2,}/u;
const UNIT_AFTER_DIGITS =
  /^\d+(?:g|gr|kg|mg|ml|cl|dl|l|ltr|oz|lb|lbs|pk|pc|pcs|x|st|nd|rd|th|er|ct|cm|mm|km|min|hr|hrs|pm|am|stk|szt|pz|ks|kom)$/iu;

function garbled(token: string): boolean {
  return GARBLED.test(token) || (DIGITS_THEN_LETTERS.test(token) && !UNIT_AFTER_DIGITS.test(token));
}

function droppedShare(boxes: number, words: BoxText[]): number {
  return boxes > 0 ? 1 - words.length / boxes : 0;
}

/** The words of three characters or more with a lower-case letter: where a foreign script shows. */
function lowerCaseTokens(words: BoxText[]): string[] {
  return words
    .flatMap((word) => word.text.split(/[^\p{L}\p{N}]+/u))
    .filter((token) => token.length >= 3 && /\p{Ll}/u.test(token));
}

function garbledShare(words: BoxText[]): number {
  const tokens = lowerCaseTokens(words);
  if (tokens.length < GARBLED_MIN_WORDS) return 0;
  return tokens.filter(garbled).length / tokens.length;
}

/**
 * The scripts the first reading shows the signs of, each in its own way: Hangul is left unread,
 * kanji are read (the model knows them) beside unread kana, Cyrillic comes out garbled or unread.
 * A script without its signs is not tried: a Latin page with a few odd words is never read again.
 */
export function candidateScripts(boxes: number, words: BoxText[]): PageScript[] {
  const text = words.map((word) => word.text).join(' ');
  const han = new Set((text.match(HAN) ?? []).filter((char) => !RULE_IDEOGRAPHS.test(char)));
  const unread = droppedShare(boxes, words) >= DROPPED_SHARE;
  const candidates: PageScript[] = [];
  if (unread || garbledShare(words) >= GARBLED_SHARE || count(text, CYRILLIC) >= FOREIGN_LETTERS) {
    candidates.push('cyrillic');
  }
  if (unread || count(text, HANGUL) > 0) candidates.push('korean');
  if (han.size >= JAPANESE_HAN || count(text, KANA) > 0) candidates.push('japanese');
  return candidates;
}

/**
 * Armenian read by the Chinese and ASCII model comes out as the Latin letters its own look like
 * (ա as w, ո as n, ս as u, հ as h, ք as q, յ as j): "hwg", "wwuhn". These five are a sixth of the
 * lower-case letters of the development set's Latin pages at most, over half of an Armenian one's.
 */
const ARMENIAN_LOOKALIKES = /[uwqjh]/g;
const UNREADABLE_LOOKALIKE_SHARE = 0.4;

function lookalikeShare(words: BoxText[]): number {
  const tokens = lowerCaseTokens(words);
  if (tokens.length < GARBLED_MIN_WORDS) return 0;
  const letters = tokens.join('').replace(/[^\p{Ll}]/gu, '');
  return letters.length > 0 ? count(letters, ARMENIAN_LOOKALIKES) / letters.length : 0;
}

/** Whether so little of the page was read, or read so garbled, that no reading of it can be trusted. */
export function unreadable(boxes: number, words: BoxText[]): boolean {
  return (
    droppedShare(boxes, words) >= UNREADABLE_DROPPED_SHARE ||
    garbledShare(words) >= UNREADABLE_GARBLED_SHARE ||
    lookalikeShare(words) >= UNREADABLE_LOOKALIKE_SHARE
  );
}

/**
 * A strip read with less confidence (0–100) than this says nothing about the script: each model
 * reads its own script at 80–90 on drawn pages and photos, another script's print at 55 at most.
 */
const MIN_STRIP_CONFIDENCE = 65;
/** Of the letters read, the share in the script's own for the strip to be in that script. */
const OWN_LETTER_SHARE = 0.5;
/** Japanese is told from Chinese by its kana: item names and the words around the total have many. */
const KANA_SHARE = 0.15;

/** How well a model's reading of the strip speaks for its script: null where it does not. */
export function scriptEvidence(script: PageScript, text: string, confidence: number): number | null {
  const letters = count(text, LETTER);
  if (letters === 0 || confidence < MIN_STRIP_CONFIDENCE) return null;
  const share = (pattern: RegExp) => count(text, pattern) / letters;
  if (script === 'cyrillic' && share(CYRILLIC) < OWN_LETTER_SHARE) return null;
  if (script === 'korean' && share(HANGUL) < OWN_LETTER_SHARE) return null;
  if (script === 'japanese' && (share(KANA) + share(HAN) < OWN_LETTER_SHARE || share(KANA) < KANA_SHARE)) return null;
  return confidence;
}

/** Cyrillic letters that look like Latin ones, as the Belarusian model reads Latin print. */
const LATIN_LOOKALIKES: Record<string, string> = {
  А: 'a',
  В: 'b',
  Е: 'e',
  К: 'k',
  М: 'm',
  Н: 'h',
  О: 'o',
  Р: 'p',
  С: 'c',
  Т: 't',
  Х: 'x',
  У: 'y',
  І: 'i',
  а: 'a',
  в: 'b',
  е: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  х: 'x',
  у: 'y',
  і: 'i',
  З: '3',
  Б: '6',
  г: 'r',
  п: 'n',
  и: 'u',
  ь: 'b',
  Ѕ: 's',
  ѕ: 's',
  Ј: 'j',
  ј: 'j',
};

const asLatin = (text: string) => [...text].map((char) => LATIN_LOOKALIKES[char] ?? char).join('');

/** A row read in Cyrillic that is the first reading in look-alike letters is Latin print. */
const LOOKALIKE_SIMILARITY = 0.75;

/**
 * Whether the Cyrillic reading of the strip is, row for row, the PP-OCR reading in look-alike
 * letters ("РОТАТО СНІР5" for "POTATO CHIPS"): Latin capitals read by a Cyrillic model.
 */
export function latinInDisguise(rows: string[], firstReadings: string[]): boolean {
  const compared = rows
    .map((row, index) => [row, firstReadings[index] ?? ''])
    .filter(([row, first]) => count(row, LETTER) >= 3 && count(first, LETTER) >= 3);
  if (compared.length === 0) return false;
  const alike = compared.filter(([row, first]) => similarity(asLatin(row), first) >= LOOKALIKE_SIMILARITY);
  return alike.length * 2 >= compared.length;
}

export type StripReading = { script: PageScript; rows: string[]; confidence: number };

/**
 * The script with the strongest evidence, or null where no model reads the strip as its own;
 * `firstReadings` are PP-OCR's readings of the strip's rows ('' where it read none).
 */
export function chooseScript(readings: StripReading[], firstReadings: string[]): PageScript | null {
  let best: PageScript | null = null;
  let bestEvidence = -1;
  for (const { script, rows, confidence } of readings) {
    const evidence = scriptEvidence(script, rows.join('\n'), confidence);
    if (evidence === null || evidence <= bestEvidence) continue;
    if (script === 'cyrillic' && latinInDisguise(rows, firstReadings)) continue;
    [best, bestEvidence] = [script, evidence];
  }
  return best;
}

const STRIP_BOXES = 16;
const STRIP_ROW_HEIGHT = 36;
const STRIP_GAP = 14;
const STRIP_MAX_ROW_WIDTH = 640;
const STRIP_MARGIN = 16;

export const sameBox = (a: TextBox, b: TextBox) => a.x0 === b.x0 && a.y0 === b.y0 && a.x1 === b.x1 && a.y1 === b.y1;

/** The boxes that tell most about the script: those the model could not read first, then the widest. */
export function stripBoxes(boxes: TextBox[], words: BoxText[]): TextBox[] {
  const unread = boxes.filter((box) => !words.some((word) => sameBox(word.box, box)));
  const wide = [...words].sort((a, b) => b.box.x1 - b.box.x0 - (a.box.x1 - a.box.x0)).map((word) => word.box);
  return [...unread, ...wide].slice(0, STRIP_BOXES);
}

/** The strip row a height of the strip falls in. */
export function stripRow(y: number): number {
  return Math.floor((y - STRIP_MARGIN + STRIP_GAP / 2) / (STRIP_ROW_HEIGHT + STRIP_GAP));
}

function pixel(image: OcrImage, x: number, y: number): number {
  const cx = Math.min(image.width - 1, Math.max(0, Math.round(x)));
  const cy = Math.min(image.height - 1, Math.max(0, Math.round(y)));
  return image.gray[cy * image.width + cx];
}

/** The ink and the paper of a crop: its darkest and lightest few pixels. */
const INK_PERCENTILE = 0.05;
const PAPER_PERCENTILE = 0.9;

/** A crop's pixels stretched so that its paper is white and its ink black, as on the strip's margins. */
function levelled(values: Uint8Array): Uint8Array {
  const sorted = [...values].sort((a, b) => a - b);
  const ink = sorted[Math.floor(INK_PERCENTILE * (sorted.length - 1))];
  const paper = sorted[Math.floor(PAPER_PERCENTILE * (sorted.length - 1))];
  if (paper - ink < 8) return values;
  return values.map((value) => Math.max(0, Math.min(255, Math.round(((value - ink) * 255) / (paper - ink)))));
}

/**
 * The boxes' crops one under the other on white paper, each scaled to one row height and levelled:
 * tesseract binarises the strip as a whole, and a crop of grey paper would turn black.
 */
export function boxStrip(image: OcrImage, boxes: TextBox[]): OcrImage {
  const rows = boxes.map((box) => {
    const scale = STRIP_ROW_HEIGHT / Math.max(1, box.y1 - box.y0);
    return { box, scale, width: Math.max(1, Math.min(STRIP_MAX_ROW_WIDTH, Math.round((box.x1 - box.x0) * scale))) };
  });
  const width = 2 * STRIP_MARGIN + Math.max(1, ...rows.map((row) => row.width));
  const height = 2 * STRIP_MARGIN + rows.length * (STRIP_ROW_HEIGHT + STRIP_GAP);
  const gray = Buffer.alloc(width * height, 255);
  rows.forEach(({ box, scale, width: rowWidth }, index) => {
    const crop = new Uint8Array(rowWidth * STRIP_ROW_HEIGHT);
    for (let y = 0; y < STRIP_ROW_HEIGHT; y += 1) {
      for (let x = 0; x < rowWidth; x += 1)
        crop[y * rowWidth + x] = pixel(image, box.x0 + x / scale, box.y0 + y / scale);
    }
    const top = STRIP_MARGIN + index * (STRIP_ROW_HEIGHT + STRIP_GAP);
    const level = levelled(crop);
    for (let y = 0; y < STRIP_ROW_HEIGHT; y += 1) {
      gray.set(level.subarray(y * rowWidth, (y + 1) * rowWidth), (top + y) * width + STRIP_MARGIN);
    }
  });
  return { gray, width, height };
}
