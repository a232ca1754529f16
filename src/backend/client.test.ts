import { ClientResponseError } from 'pocketbase';

import { requestTimeLimitMs } from '@/core/timeLimit';

import { pb } from './client';

type Sent = { url: string; signal: AbortSignal | null | undefined };

const aborted = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });

let sent: Sent[];

/** A backend that takes every request and never answers; like a real connection, an abort ends the wait. */
function neverAnswering(url: string, init?: RequestInit): Promise<Response> {
  sent.push({ url, signal: init?.signal });
  return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(aborted())));
}

/** The request's outcome as far as it has come: pending, or what it settled with. */
function follow(request: Promise<unknown>) {
  const outcome: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
  request.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  global.fetch = jest.fn(neverAnswering) as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

describe('the backend client', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a record read', () => pb.collection('receipts').getOne('r1', { requestKey: null })],
    ['a list read under the client’s own cancel key', () => pb.collection('receipts').getList(1, 20)],
    ['the bill list route', () => pb.send('/api/bills', { requestKey: null })],
    [
      'a batch save',
      () => {
        const batch = pb.createBatch();
        batch.collection('receipt_items').delete('i1');
        return batch.send({ requestKey: null });
      },
    ],
  ])('fails %s left unanswered at the time limit as a dropped connection, and lets it go', async (_case, request) => {
    const outcome = follow(request());
    await jest.advanceTimersByTimeAsync(requestTimeLimitMs - 1);
    expect(outcome.settled).toBe(false);
    expect(sent[0].signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(ClientResponseError);
    expect(outcome.error).toMatchObject({ status: 0, isAbort: false });
    expect(sent[0].signal?.aborted).toBe(true);
  });

  it('still cancels a keyed request when the next one with the same key starts, and limits the next one', async () => {
    const first = follow(pb.collection('receipts').getList(1, 20));
    const second = follow(pb.collection('receipts').getList(1, 20));
    await jest.advanceTimersByTimeAsync(0);
    expect(first.error).toMatchObject({ isAbort: true });
    expect(second.settled).toBe(false);

    await jest.advanceTimersByTimeAsync(requestTimeLimitMs);
    expect(second.error).toMatchObject({ status: 0, isAbort: false });
  });

  it('hands over an answer that comes just within the limit', async () => {
    jest
      .mocked(global.fetch)
      .mockImplementationOnce(
        () =>
          new Promise((resolve) =>
            setTimeout(
              () => resolve({ status: 200, url: '', json: async () => ({ bills: [] }) } as Response),
              requestTimeLimitMs - 1,
            ),
          ),
      );
    const outcome = follow(pb.send('/api/bills', { requestKey: null }));
    await jest.advanceTimersByTimeAsync(requestTimeLimitMs + 1);
    expect(outcome).toEqual({ settled: true, value: { bills: [] } });
  });
});
