import { PostHogProvider } from 'posthog-react-native';
import type { ReactNode } from 'react';

import { analyticsClient } from '@/core/analyticsClient';

export function AnalyticsProvider({ children }: { children: ReactNode }) {
  return (
    <PostHogProvider client={analyticsClient} autocapture={false}>
      {children}
    </PostHogProvider>
  );
}
