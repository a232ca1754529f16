import Constants from 'expo-constants';
import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import { settings } from '@/core/settings';

/** The app version from the build configuration. */
export const appVersion = Constants.expoConfig?.version ?? '';

/**
 * The app's store page as the store-review service reports it, or the store URL setting of this
 * platform; empty when the app has none (on the web, always).
 */
export function storePageUrl(): string {
  const configured = Platform.select({ ios: settings.appStoreUrl, android: settings.playStoreUrl, default: '' });
  return StoreReview.storeUrl() || configured;
}
