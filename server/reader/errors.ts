/**
 * Every failure of the reader is one of these, so that callers (the HTTP service,
 * the upload route) can map it to a status without parsing messages.
 */
export type ReaderErrorCode =
  | 'empty_image'
  | 'not_an_image'
  | 'unsupported_image'
  | 'corrupt_image'
  | 'image_too_large'
  | 'bad_shape'
  | 'no_receipt'
  | 'busy'
  | 'timeout'
  | 'crashed'
  | 'closed';

export class ReaderError extends Error {
  readonly code: ReaderErrorCode;

  constructor(code: ReaderErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ReaderError';
    this.code = code;
  }
}

export function isReaderError(error: unknown, code?: ReaderErrorCode): error is ReaderError {
  return error instanceof ReaderError && (code === undefined || error.code === code);
}

/** Errors caused by the uploaded file itself: the caller should not retry with the same file. */
export const INPUT_ERROR_CODES: readonly ReaderErrorCode[] = [
  'empty_image',
  'not_an_image',
  'unsupported_image',
  'corrupt_image',
  'image_too_large',
  'bad_shape',
];
