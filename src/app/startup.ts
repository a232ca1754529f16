import { pb, sessionRestored } from '@/backend/client';
import { analyticsClient } from '@/core/analyticsClient';
import { initCrashReporting } from '@/core/crashReporting';
import { installEventSource } from '@/core/eventSource';
import { createQueryClient } from '@/core/queryClient';

import { setForegroundNotificationRule } from './foregroundNotifications';
import { startReturningUser } from './returningUser';

/** The app-wide services, created once, in this order, before the first screen is drawn. */
function startServices() {
  const backend = pb;
  initCrashReporting();
  setForegroundNotificationRule();
  installEventSource();
  const queryClient = createQueryClient();
  // As soon as the saved session is back, not once the session gate has opened the first screen.
  void sessionRestored.then(() => backend.authStore.isValid && startReturningUser());
  return { backend, queryClient, analyticsClient };
}

export const services = startServices();
