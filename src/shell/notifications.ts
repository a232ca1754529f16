import * as Notifications from 'expo-notifications';

/** Until push registration takes over: alert and badge, never a sound. */
export function setForegroundNotificationRule(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: true,
      shouldPlaySound: false,
    }),
  });
}
