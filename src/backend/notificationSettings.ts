import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { AnalyticsEventType, analyticsService } from '@/core/analytics';
import { readNotificationPermission } from '@/core/notifications';
import { notify } from '@/core/toast';

import { currentUser, notificationSettingCollectionName, pb } from './client';
import { reportReadFailure } from './readFailures';
import type { NotificationSettingRecord } from './records';

export const notificationSettingQueryKey = 'notification-setting';

export const notificationSettingKey = (userId: string | undefined) => [notificationSettingQueryKey, userId] as const;

/** Today at 13:00 local time, taken once when the app loads, and kept for the whole run. */
function todayAtOnePm(): Date {
  const time = new Date();
  time.setHours(13, 0, 0, 0);
  return time;
}

export const DEFAULT_NOTIFICATION_TIME = todayAtOnePm();

export type NotificationSettingFields = Partial<Pick<NotificationSettingRecord, 'pushToken' | 'isEnabled'>>;

/** A read of the setting; `failed` tells a failed read from one that found no record. */
export type NotificationSettingRead = { record: NotificationSettingRecord | null; failed: boolean };

const notificationSettings = () => pb.collection<NotificationSettingRecord>(notificationSettingCollectionName);

const signedInUserId = () => currentUser()?.id ?? '';

async function readNotificationSetting(userId: string): Promise<NotificationSettingRead> {
  try {
    const page = await notificationSettings().getList(1, 1, {
      filter: pb.filter('user = {:userId}', { userId }),
      requestKey: null,
    });
    return { record: page.items.length === 1 ? page.items[0] : null, failed: false };
  } catch (error) {
    reportReadFailure('Failed to get notification setting', error);
    return { record: null, failed: true };
  }
}

/**
 * The signed-in user's notification setting: `setting` is the record or null; `mayCreate` is
 * true only after a read that succeeded and found none, so a failed read never leads to a second record.
 */
export function useGetNotificationSetting() {
  const userId = signedInUserId();
  const query = useQuery({
    queryKey: notificationSettingKey(userId),
    queryFn: () => readNotificationSetting(userId),
  });
  return {
    setting: query.data?.record ?? null,
    mayCreate: query.data !== undefined && !query.data.failed && query.data.record === null,
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    refetch: query.refetch,
  };
}

function useInvalidateNotificationSetting() {
  const queryClient = useQueryClient();
  return () => void queryClient.invalidateQueries({ queryKey: [notificationSettingQueryKey] });
}

function reportFailure(message: string) {
  return (error: unknown) => {
    console.error(`${message}:`, error);
    notify.error(message);
  };
}

/** Creates the user's setting for a push token; it is on exactly when the permission is granted. */
export function useCreateNotificationSetting() {
  const invalidate = useInvalidateNotificationSetting();
  return useMutation({
    mutationFn: async (pushToken: string) => {
      const { status } = await readNotificationPermission();
      const record = await notificationSettings().create(
        {
          user: signedInUserId(),
          pushToken,
          isEnabled: status === 'granted',
          dailyNotificationTime: DEFAULT_NOTIFICATION_TIME.toISOString(),
        },
        { requestKey: null },
      );
      analyticsService.trackEvent(AnalyticsEventType.CreatedNotificationSetting);
      return record;
    },
    onSuccess: invalidate,
    onError: reportFailure('Failed to create notification setting'),
  });
}

export type NotificationSettingUpdate = { id: string; fields: NotificationSettingFields };

export function useUpdateNotificationSetting() {
  const invalidate = useInvalidateNotificationSetting();
  return useMutation({
    mutationFn: async ({ id, fields }: NotificationSettingUpdate) => {
      const record = await notificationSettings().update(
        id,
        { ...fields, user: signedInUserId() },
        { requestKey: null },
      );
      analyticsService.trackEvent(AnalyticsEventType.UpdatedNotificationSetting);
      return record;
    },
    onSuccess: invalidate,
    onError: reportFailure('Failed to update notification setting'),
  });
}
