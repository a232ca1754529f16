import { useQuery } from '@tanstack/react-query';
import * as MailComposer from 'expo-mail-composer';
import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { settings } from '@/shell/settings';

/** The shared answer to whether this phone can compose mail (the mail rows of the settings tab read it too). */
export const isMailAvailableQueryKey = ['is-mail-available'] as const;

async function isMailAvailable(): Promise<boolean> {
  try {
    return await MailComposer.isAvailableAsync();
  } catch {
    return false;
  }
}

/** True only once the phone is known to be able to compose mail. */
export function useIsMailAvailable(): boolean | undefined {
  return useQuery({ queryKey: isMailAvailableQueryKey, queryFn: isMailAvailable }).data;
}

/** The app's store page, as the store-review service reports it, else the build setting; empty when none. */
export function storePageUrl(): string {
  const fromStore = StoreReview.storeUrl();
  if (fromStore) return fromStore;
  return Platform.select({ ios: settings.appStoreUrl, android: settings.playStoreUrl, default: '' });
}
