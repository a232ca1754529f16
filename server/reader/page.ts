import type { PageScript } from './scripts';

/** What the page readers take and give: a grayscale page in, its text lines in reading order out. */

/** 8-bit grayscale pixels, row by row. */
export type OcrImage = { gray: Buffer; width: number; height: number };

export type PageLine = { text: string; top: number };

export type PageReading = {
  text: string;
  /** 0–100. */
  confidence: number;
  rotateRadians: number;
  lines?: PageLine[];
  /** Read with the model of this script, the PP-OCR one not reading it. */
  script?: PageScript;
  /** Much of the page is in a script no model of the reader reads. */
  unknownScript?: boolean;
};

/** A text box found on the page, in page pixels, with the slant of the text in it. */
export type TextBox = { x0: number; y0: number; x1: number; y1: number; angle: number; weight: number };

/** The text read in one box. */
export type BoxText = { text: string; confidence: number; box: TextBox };
