import PocketBase, { AsyncAuthStore, ClientResponseError, type SendOptions } from 'pocketbase';

import { settings } from '@/core/settings';
import { eitherSignal, requestTimeLimitMs, RequestTimeoutError, withTimeLimit } from '@/core/timeLimit';

import type { UserRecord } from './records';
import { sessionStorage } from './sessionStorage';

export const sessionStorageKey = 'pb_auth';

export * from './collections';

/** A saved session that cannot be read counts as none. */
async function readSavedSession(): Promise<string> {
  try {
    return (await sessionStorage.read(sessionStorageKey)) ?? '';
  } catch {
    return '';
  }
}

async function writeSavedSession(serialized: string): Promise<void> {
  try {
    await sessionStorage.write(sessionStorageKey, serialized);
  } catch (error) {
    console.error('Failed to save session:', error);
  }
}

async function clearSavedSession(): Promise<void> {
  try {
    await sessionStorage.remove(sessionStorageKey);
  } catch (error) {
    console.error('Failed to clear session:', error);
  }
}

const savedSession = readSavedSession();

const authStore = new AsyncAuthStore({
  save: writeSavedSession,
  clear: clearSavedSession,
  initial: savedSession,
});

/**
 * Settles once the store has adopted the saved session. The store awaits the same promise and
 * subscribed to it first, so by the time this settles the session is in place.
 */
export const sessionRestored: Promise<void> = savedSession.then(() => undefined);

type Fetch = NonNullable<SendOptions['fetch']>;

/** The request's fetch (the caller's, else the platform's at the time of the call), also ended by `signal`. */
function fetchEndedBy(signal: AbortSignal, own: Fetch | undefined): Fetch {
  return (url, init) => (own ?? fetch)(url, { ...init, signal: eitherSignal(init?.signal, signal) });
}

/**
 * The backend client, whose every request ends within the request time limit: one without a whole
 * answer by then fails as a dropped connection does (status 0, not an abort), so screens show what
 * they show offline. The client's own cancellation of a request by a later one with the same key
 * still works as before, through the signal it hands to fetch.
 */
class TimeLimitedPocketBase extends PocketBase {
  override send<T = unknown>(path: string, options: SendOptions): Promise<T> {
    return withTimeLimit(
      requestTimeLimitMs,
      (signal) => super.send<T>(path, { ...options, fetch: fetchEndedBy(signal, options?.fetch) }),
      () => new ClientResponseError(new RequestTimeoutError(requestTimeLimitMs)),
    );
  }
}

export const pb: PocketBase = new TimeLimitedPocketBase(settings.backendUrl, authStore);

export function getBackendUrl(): string {
  return settings.backendUrl;
}

export function currentUser(): UserRecord | null {
  return pb.authStore.record as UserRecord | null;
}
