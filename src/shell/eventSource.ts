import EventSource from 'react-native-sse';

/** The backend client's OAuth2 sign-in listens on server-sent events, which phones lack. */
export function installEventSource(): void {
  (globalThis as { EventSource?: unknown }).EventSource = EventSource;
}
