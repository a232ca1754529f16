import EventSource, { type EventSourceListener, type EventSourceOptions } from 'react-native-sse';

type Handler = EventSourceListener<string, 'open' | 'message' | 'error'>;

/**
 * react-native-sse calls only the listeners added with `addEventListener`. The backend client, as
 * code written for browsers does, sets `onerror` instead: without it a failed realtime connection
 * surfaces only when the client's own 15-second connect timeout runs out.
 */
class HandlerEventSource extends EventSource<string> {
  onopen: Handler | null = null;
  onmessage: Handler | null = null;
  onerror: Handler | null = null;

  constructor(url: URL | string, options?: EventSourceOptions) {
    super(url, options);
    this.addEventListener('open', (event) => this.onopen?.(event));
    this.addEventListener('message', (event) => this.onmessage?.(event));
    this.addEventListener('error', (event) => this.onerror?.(event));
  }
}

/** The backend client's OAuth2 sign-in listens on server-sent events, which phones lack. */
export function installEventSource(): void {
  (globalThis as { EventSource?: unknown }).EventSource = HandlerEventSource;
}
