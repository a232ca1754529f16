import { loadNotifications } from '@/core/notificationsModule';

/** Until push registration takes over: alert and badge, never a sound. */
export function setForegroundNotificationRule(): void {
  loadNotifications()?.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: true,
      shouldPlaySound: false,
    }),
  });
}
