import { PortalHost } from '@rn-primitives/portal';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/queryClient';

/** A phone-sized window with no notch, so safe areas are measured at once. */
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The hosts a screen needs around it: safe areas, the app's query cache, the overlay host. */
export function ScreenHosts({ queryClient, children }: { queryClient: QueryClient; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <QueryClientProvider client={queryClient}>
        {children}
        <PortalHost />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen as the app hosts it, with a fresh query cache built like the app's. */
export function renderScreen(ui: ReactElement, queryClient: QueryClient = createQueryClient()) {
  const rendered = render(<ScreenHosts queryClient={queryClient}>{ui}</ScreenHosts>);
  return { ...rendered, queryClient };
}
