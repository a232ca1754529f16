/**
 * Browsers get no device push token, so the web app neither registers for push notifications nor
 * writes a notification setting; the settings tab says notifications live in the phone app.
 */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';
export type NotificationPermission = { status: PermissionStatus; canAskAgain: boolean };
export type ReceivedNotification = never;

export const arePushNotificationsSupported = false;

const refused: NotificationPermission = { status: 'denied', canAskAgain: false };

export const readNotificationPermission = async (): Promise<NotificationPermission> => refused;
export const requestNotificationPermission = async (): Promise<NotificationPermission> => refused;
export const getPushToken = async (): Promise<string | null> => null;
export const isPhysicalDevice = (): boolean => true;
export function alertNotOnPhysicalDevice(): void {}
export async function setUpDefaultChannel(): Promise<void> {}
export function showForegroundNotificationsWithoutBadge(): void {}
export function listenForNotifications(): () => void {
  return () => undefined;
}
export function openSystemSettings(): void {}
