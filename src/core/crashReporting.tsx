import * as Sentry from '@sentry/react-native';
import { isRunningInExpoGo } from 'expo';
import { useNavigationContainerRef } from 'expo-router';
import { type ReactNode, useEffect } from 'react';

import { crashReportSampling } from './crashReportSampling';
import { settings } from './settings';

const inStoreClient = isRunningInExpoGo();

export const navigationIntegration = Sentry.reactNavigationIntegration({
  enableTimeToInitialDisplay: inStoreClient,
});

/** With no DSN the reporter stays inert: nothing is captured, traced, replayed or sent. */
export function initCrashReporting(): void {
  Sentry.init({
    ...crashReportSampling(settings),
    enableNativeFramesTracking: inStoreClient,
    integrations: [
      Sentry.mobileReplayIntegration({ maskAllText: false, maskAllImages: false, maskAllVectors: false }),
      navigationIntegration,
    ],
  });
}

export const wrapRoot = Sentry.wrap;

/** Hands the router's navigation container to the navigation tracing once it exists. */
export function SentryProvider({ children }: { children: ReactNode }) {
  const navigationRef = useNavigationContainerRef();
  useEffect(() => {
    if (navigationRef) navigationIntegration.registerNavigationContainer(navigationRef);
  }, [navigationRef]);
  return children;
}
