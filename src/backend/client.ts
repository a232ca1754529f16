import PocketBase, { AsyncAuthStore } from 'pocketbase';

import { settings } from '@/core/settings';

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

export const pb = new PocketBase(settings.backendUrl, authStore);

export function getBackendUrl(): string {
  return settings.backendUrl;
}

export function currentUser(): UserRecord | null {
  return pb.authStore.record as UserRecord | null;
}
