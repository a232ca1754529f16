import { PortalHost } from '@rn-primitives/portal';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { SentryProvider, wrapRoot } from '@/core/crashReporting';
import { ForceUpdateGate } from '@/settings/ForceUpdateGate';
import { theme } from '@/ui/theme';

import { AnalyticsProvider } from './AnalyticsProvider';
import { AppHosts } from './AppHosts';
import { useSessionGate } from './sessionGate';
import { services } from './startup';
import { ToastHost } from './ToastHost';

export { ErrorBoundary } from 'expo-router';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Covers the first screen until the session gate has chosen where a returning user belongs. */
function StartupCover() {
  return <View testID="startup-cover" style={styles.cover} />;
}

function RootStack() {
  const gateHasRun = useSessionGate();
  useEffect(() => {
    if (gateHasRun) void SplashScreen.hideAsync().catch(() => undefined);
  }, [gateHasRun]);
  return (
    <>
      <ForceUpdateGate />
      <StatusBar style="dark" />
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(authed)" />
        <Stack.Screen name="one-time-pin-modal" options={{ presentation: 'modal' }} />
        <Stack.Screen name="+not-found" />
      </Stack>
      {gateHasRun ? null : <StartupCover />}
      <ToastHost />
      <PortalHost />
    </>
  );
}

function RootLayout() {
  return (
    <SentryProvider>
      <AnalyticsProvider>
        <QueryClientProvider client={services.queryClient}>
          <AppHosts>
            <RootStack />
          </AppHosts>
        </QueryClientProvider>
      </AnalyticsProvider>
    </SentryProvider>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background },
});

export default wrapRoot(RootLayout);
