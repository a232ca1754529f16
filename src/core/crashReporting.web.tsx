import { useNavigationContainerRef } from 'expo-router';
import { type ReactNode, useEffect } from 'react';

import { crashReportSampling } from './crashReportSampling';
import { settings } from './settings';

type NavigationContainer = ReturnType<typeof useNavigationContainerRef>;

let navigationContainer: NavigationContainer | null = null;
let registerContainer: ((container: NavigationContainer) => void) | null = null;

/**
 * In the browser the reporter is loaded only when a DSN is set, and after the first screen, so it
 * never weighs on the first page load.
 */
export function initCrashReporting(): void {
  if (!settings.crashReportDsn) return;
  void import('@sentry/react-native').then((Sentry) => {
    const navigationIntegration = Sentry.reactNavigationIntegration({ enableTimeToInitialDisplay: false });
    Sentry.init({
      ...crashReportSampling(settings),
      integrations: [
        Sentry.browserReplayIntegration({ maskAllText: false, blockAllMedia: false, maskAllInputs: true }),
        navigationIntegration,
      ],
    });
    registerContainer = (container) => navigationIntegration.registerNavigationContainer(container);
    if (navigationContainer) registerContainer(navigationContainer);
  });
}

export function wrapRoot<T>(root: T): T {
  return root;
}

export function SentryProvider({ children }: { children: ReactNode }) {
  const navigationRef = useNavigationContainerRef();
  useEffect(() => {
    if (!navigationRef) return;
    navigationContainer = navigationRef;
    registerContainer?.(navigationRef);
  }, [navigationRef]);
  return children;
}
