import { settings } from './settings';

/** Longest wait for a whole answer to an ordinary request to the backend (ms). */
export const requestTimeLimitMs = settings.requestTimeLimitSeconds * 1000;

/** Longest wait for the receipt upload's answer, which comes once the server has read the photo (ms). */
export const uploadTimeLimitMs = settings.uploadTimeLimitSeconds * 1000;

/** A request that had no whole answer within its time limit: to the user, a dropped connection. */
export class RequestTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`The backend gave no answer within ${limitMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `work` with a signal that aborts once `limitMs` have passed. At that moment the result fails
 * with `timedOut()` (a `RequestTimeoutError` by default), whatever the work does with the abort:
 * a fetch that ignores its signal, or an answer whose body never ends, cannot hold it up.
 */
export function withTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
  timedOut: () => Error = () => new RequestTimeoutError(limitMs),
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(timedOut());
      controller.abort();
    }, limitMs);
    work(controller.signal)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/** A signal that aborts as soon as either of the two does. */
export function eitherSignal(first: AbortSignal | null | undefined, second: AbortSignal): AbortSignal {
  if (!first) return second;
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (first.aborted || second.aborted) abort();
  first.addEventListener('abort', abort);
  second.addEventListener('abort', abort);
  return controller.signal;
}
