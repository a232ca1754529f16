/*
 * Builds the root of the app: the providers on the outside, the navigation stack within. Importing
 * the startup services runs their setup before anything here renders. The splash screen is held at
 * module load, and a plain cover lies over the stack until the session gate reports that it has
 * run; then both go.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { PostHogProvider } from 'posthog-react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Toaster } from 'sonner-native';

import { PortalHost, theme } from '@/ui';

import { SentryProvider, wrapRoot } from './crashReporting';
import { useSessionGate } from './sessionGate';
import { services } from './startup';

export { ErrorBoundary } from 'expo-router';

// Called at module level because the splash screen could hide itself before an effect runs. The
// catch keeps a rejected call from becoming an unhandled rejection.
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
  // The stack is mounted from the first render, beneath the cover. The cover comes after it among
  // the siblings, so it paints on top.
  return (
    <>
      <StatusBar style="dark" />
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(authed)" />
        <Stack.Screen name="one-time-pin-modal" options={{ presentation: 'modal' }} />
        <Stack.Screen name="+not-found" />
      </Stack>
      {gateHasRun ? null : <StartupCover />}
      <Toaster />
      <PortalHost />
    </>
  );
}

function RootLayout() {
  // The gesture root must enclose the sheet provider, because bottom sheets rely on its gestures.
  return (
    <SentryProvider>
      <PostHogProvider client={services.analyticsClient} autocapture={false}>
        <QueryClientProvider client={services.queryClient}>
          <GestureHandlerRootView style={styles.fill}>
            <BottomSheetModalProvider>
              <RootStack />
            </BottomSheetModalProvider>
          </GestureHandlerRootView>
        </QueryClientProvider>
      </PostHogProvider>
    </SentryProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background },
});

export default wrapRoot(RootLayout);
