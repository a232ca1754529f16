import PocketBase from 'pocketbase';

import { installEventSource } from './eventSource';

/** A phone's XMLHttpRequest towards a backend that answers with `reply`, or fails to connect. */
function standInForRequests(reply?: { status: number; body: string }) {
  class Request {
    static LOADING = 3;
    static DONE = 4;
    readyState = 0;
    status = 0;
    responseText = '';
    timeout = 0;
    onreadystatechange?: () => void;
    onerror?: () => void;
    open() {}
    setRequestHeader() {}
    abort() {}
    send() {
      setTimeout(() => {
        if (!reply) return this.onerror?.();
        Object.assign(this, { readyState: Request.LOADING, status: reply.status, responseText: reply.body });
        this.onreadystatechange?.();
      });
    }
  }
  globalThis.XMLHttpRequest = Request as unknown as typeof XMLHttpRequest;
}

const originalRequest = globalThis.XMLHttpRequest;
afterEach(() => {
  globalThis.XMLHttpRequest = originalRequest;
});

beforeAll(installEventSource);

type Source = { onopen?: () => void; onmessage?: (event: { data: string }) => void; close: () => void };
const openSource = (url: string) =>
  new (globalThis as unknown as { EventSource: new (url: string) => Source }).EventSource(url);

describe('the event source on phones', () => {
  it('lets the backend client see a failed realtime connection at once', async () => {
    standInForRequests();
    const backend = new PocketBase('http://backend.test');
    const started = Date.now();
    await expect(backend.realtime.subscribe('receipts', () => undefined)).rejects.toMatchObject({
      originalError: new Error('Failed to establish realtime connection.'),
    });
    expect(Date.now() - started).toBeLessThan(5000);
  }, 10000);

  it('calls the onopen and onmessage handlers', async () => {
    standInForRequests({ status: 200, body: 'data: hello\n\n' });
    const source = openSource('http://backend.test/api/realtime');
    const opened = jest.fn();
    const message = new Promise<string>((resolve) => {
      source.onmessage = (event) => resolve(event.data);
    });
    source.onopen = opened;
    await expect(message).resolves.toBe('hello');
    expect(opened).toHaveBeenCalledTimes(1);
    source.close();
  }, 10000);
});
