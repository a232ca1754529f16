import type { ReactNode } from 'react';

/** The browser build sends through `analyticsService`, whose client loads on demand. */
export function AnalyticsProvider({ children }: { children: ReactNode }) {
  return children;
}
