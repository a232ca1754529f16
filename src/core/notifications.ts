import * as Device from 'expo-device';
import { Alert, Linking } from 'react-native';

import { canLoadNotifications, loadNotifications } from './notificationsModule';
import { settings } from './settings';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';
export type NotificationPermission = { status: PermissionStatus; canAskAgain: boolean };
export type ReceivedNotification = import('expo-notifications').Notification;

/** What a phone that cannot use push notifications answers: refused, and no asking. */
const refused: NotificationPermission = { status: 'denied', canAskAgain: false };

/** Push notifications exist on this platform (Expo Go on Android has none). */
export const arePushNotificationsSupported = canLoadNotifications();

function toPermission(response: { status: string; canAskAgain: boolean }): NotificationPermission {
  const status: PermissionStatus =
    response.status === 'granted' || response.status === 'undetermined' ? response.status : 'denied';
  return { status, canAskAgain: response.canAskAgain };
}

export async function readNotificationPermission(): Promise<NotificationPermission> {
  const Notifications = loadNotifications();
  if (!Notifications) return refused;
  return toPermission(await Notifications.getPermissionsAsync());
}

export async function requestNotificationPermission(): Promise<NotificationPermission> {
  const Notifications = loadNotifications();
  if (!Notifications) return refused;
  return toPermission(await Notifications.requestPermissionsAsync());
}

/** The push service's token for this device under the app's push project; null when none can be had. */
export async function getPushToken(): Promise<string | null> {
  const Notifications = loadNotifications();
  if (!Notifications) return null;
  try {
    const projectId = settings.pushProjectId || undefined;
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
    return data || null;
  } catch (error) {
    console.error('Failed to get push token:', error);
    return null;
  }
}

export const isPhysicalDevice = (): boolean => Device.isDevice;

export function alertNotOnPhysicalDevice(): void {
  Alert.alert('Must be using a physical device for Push notifications');
}

/** The Android channel every notification goes to; not awaited by callers. */
export async function setUpDefaultChannel(): Promise<void> {
  const Notifications = loadNotifications();
  if (!Notifications) return;
  try {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  } catch (error) {
    console.error('Failed to set up the notification channel:', error);
  }
}

/** Once the tab bar has shown: foreground notifications show as an alert, silent, without a badge. */
export function showForegroundNotificationsWithoutBadge(): void {
  const Notifications = loadNotifications();
  Notifications?.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Listens for notifications received while the app is open and for taps on notifications (which
 * need nothing done). Returns the function that ends both listeners.
 */
export function listenForNotifications(onReceived: (notification: ReceivedNotification) => void): () => void {
  const Notifications = loadNotifications();
  if (!Notifications) return () => undefined;
  const received = Notifications.addNotificationReceivedListener(onReceived);
  const responses = Notifications.addNotificationResponseReceivedListener(() => undefined);
  return () => {
    received.remove();
    responses.remove();
  };
}

/** The app's page in the system settings, where a refused permission can be granted. */
export function openSystemSettings(): void {
  Linking.openSettings().catch((error: unknown) => console.error('Failed to open settings:', error));
}
