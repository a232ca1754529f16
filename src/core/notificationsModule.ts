import { isRunningInExpoGo } from 'expo';
import { Platform } from 'react-native';

type NotificationsModule = typeof import('expo-notifications');

let loaded: { module: NotificationsModule | null } | undefined;

/** Expo Go on Android no longer carries push notifications: loading the module there throws. */
export function canLoadNotifications(): boolean {
  return !(Platform.OS === 'android' && isRunningInExpoGo());
}

function requireNotifications(): NotificationsModule | null {
  if (!canLoadNotifications()) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, where it can work
    return require('expo-notifications') as NotificationsModule;
  } catch (error) {
    console.error('Failed to load notifications:', error);
    return null;
  }
}

/**
 * The notifications module, loaded once on first use; null where it cannot work. Everything that
 * needs it goes through here rather than importing it, so that no screen and no start-up fails on it.
 */
export function loadNotifications(): NotificationsModule | null {
  loaded ??= { module: requireNotifications() };
  return loaded.module;
}
