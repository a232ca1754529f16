import { pb } from '@/backend/client';

import { analyticsClient } from './analyticsClient';
import { initCrashReporting } from './crashReporting';
import { installEventSource } from './eventSource';
import { setForegroundNotificationRule } from './notifications';
import { createQueryClient } from './queryClient';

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
