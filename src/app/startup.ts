import { pb } from '@/backend/client';
import { analyticsClient } from '@/core/analyticsClient';
import { initCrashReporting } from '@/core/crashReporting';
import { installEventSource } from '@/core/eventSource';
import { createQueryClient } from '@/core/queryClient';

import { setForegroundNotificationRule } from './foregroundNotifications';

/** The app-wide services, created once, in this order, before the first screen is drawn. */
function startServices() {
  const backend = pb;
  initCrashReporting();
  setForegroundNotificationRule();
  installEventSource();
  const queryClient = createQueryClient();
  return { backend, queryClient, analyticsClient };
}

export const services = startServices();
