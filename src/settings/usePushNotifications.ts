import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import {
  useCreateNotificationSetting,
  useGetNotificationSetting,
  useUpdateNotificationSetting,
} from '@/backend/notificationSettings';
import {
  alertNotOnPhysicalDevice,
  arePushNotificationsSupported,
  getPushToken,
  isPhysicalDevice,
  listenForNotifications,
  readNotificationPermission,
  type ReceivedNotification,
  requestNotificationPermission,
  setUpDefaultChannel,
  showForegroundNotificationsWithoutBadge,
} from '@/core/notifications';

import { notificationsPermissionKey } from './useNotificationsPermission';

/** Asks for the permission when needed and then for the token; null without either. */
async function registerForPushNotifications(): Promise<string | null> {
  if (!isPhysicalDevice()) {
    alertNotOnPhysicalDevice();
    void setUpDefaultChannel();
    return null;
  }
  let permission = await readNotificationPermission();
  if (permission.status !== 'granted') permission = await requestNotificationPermission();
  if (permission.status !== 'granted') return null;
  const token = await getPushToken();
  void setUpDefaultChannel();
  return token;
}

/** Registers once per mount and listens for notifications until the caller goes. */
function useRegistration() {
  const queryClient = useQueryClient();
  const [token, setToken] = useState<string | null>(null);
  const [notification, setNotification] = useState<ReceivedNotification | null>(null);
  useEffect(() => {
    if (!arePushNotificationsSupported) return;
    let isMounted = true;
    showForegroundNotificationsWithoutBadge();
    registerForPushNotifications()
      .then((registered) => {
        // The answer to the permission request shows on the settings tab at once.
        void queryClient.invalidateQueries({ queryKey: notificationsPermissionKey });
        if (isMounted) setToken(registered);
      })
      .catch((error: unknown) => console.error('Failed to register for push notifications:', error));
    const stopListening = listenForNotifications(setNotification);
    return () => {
      isMounted = false;
      stopListening();
    };
  }, [queryClient]);
  return { token, notification };
}

/**
 * Keeps the user's setting record holding this device's token: created once, then updated. Each
 * write is tried once per token and record, so a refused write is not sent again and again.
 */
function useTokenSync(token: string | null) {
  const { setting, mayCreate, isFetching } = useGetNotificationSetting();
  const { mutate: create, isPending: isCreating } = useCreateNotificationSetting();
  const { mutate: update, isPending: isUpdating } = useUpdateNotificationSetting();
  const lastAttempt = useRef('');
  const isBusy = isFetching || isCreating || isUpdating;
  useEffect(() => {
    if (isBusy || !token || setting?.pushToken === token) return;
    if (!setting && !mayCreate) return;
    const attempt = `${setting?.id ?? 'new'} ${token}`;
    if (lastAttempt.current === attempt) return;
    lastAttempt.current = attempt;
    if (setting) update({ id: setting.id, fields: { pushToken: token } });
    else create(token);
  }, [token, setting, mayCreate, isBusy, create, update]);
}

/**
 * Push registration for as long as the signed-in tab bar is shown. Returns the device's token
 * (null without one) and the last notification received while the app was open.
 */
export function usePushNotifications() {
  const { token, notification } = useRegistration();
  useTokenSync(token);
  return { token, notification };
}
