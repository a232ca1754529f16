/*
 * Reads the notification permission through a cached query and reduces it to three flags, which
 * are all false until an answer is there.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { readNotificationPermission } from '@/core/notifications';

import { useAppIsFocused } from './useAppIsFocused';

export const notificationsPermissionKey = ['notifications-permission'] as const;

/** The notification permission, read again each time the app returns to the foreground. */
export function useNotificationsPermission() {
  const isFocused = useAppIsFocused();
  const { data, refetch } = useQuery({ queryKey: notificationsPermissionKey, queryFn: readNotificationPermission });
  useEffect(() => {
    // isFocused starts as false, so mounting adds no second read to the query's own; a later
    // return to the foreground does.
    if (isFocused) void refetch();
  }, [isFocused, refetch]);
  return {
    isGranted: data?.status === 'granted',
    isUndetermined: data?.status === 'undetermined',
    canAskAgain: data?.canAskAgain ?? false,
  };
}
