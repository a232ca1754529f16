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
};
