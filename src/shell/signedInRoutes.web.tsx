import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';

import { pb } from '@/backend/client';
import type { ColorRole } from '@/ui';

import { afterFirstScreen } from './afterFirstScreen.web';
import { LazyPart } from './lazyLoad';
import { LoadUnavailable, ScreenLoading } from './LoadStates';
import { useSessionRestored } from './sessionGate';
import type * as SignedInScreens from './signedInScreens';

// The browser's first page holds the welcome and sign-in screens only; the signed-in screens come
// as one chunk when the first of them opens, or earlier, while the browser is idle, for a user
// with a session.

type Screens = typeof SignedInScreens;

let loadedScreens: Screens | null = null;
let isRequested = false;
const loadListeners = new Set<() => void>();

function loadScreens(): Promise<Screens> {
  isRequested = true;
  return import('./signedInScreens').then((screens) => {
    loadedScreens = screens;
    loadListeners.forEach((listener) => listener());
    return screens;
  });
}

function subscribeToLoad(listener: () => void) {
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}

const readLoadedScreens = () => loadedScreens;

type ScreenName = Exclude<keyof Screens, 'ReviewDialog'>;

/** A route's screen: drawn at once when the chunk is in, else fetched, with a loading state and a way to try again. */
function signedInScreen(name: ScreenName, background: ColorRole = 'background'): ComponentType {
  const load = () => loadScreens().then((screens) => ({ default: screens[name] as ComponentType }));
  function SignedInScreen() {
    // Chosen once per mount, so a screen never swaps its tree (and loses its state) when the chunk arrives.
    const [Loaded] = useState(() => loadedScreens?.[name] as ComponentType | undefined);
    if (Loaded) return <Loaded />;
    return (
      <LazyPart
        load={load}
        loading={<ScreenLoading background={background} />}
        unavailable={(tryAgain) => <LoadUnavailable title="This screen could not be loaded" onTryAgain={tryAgain} />}
      />
    );
  }
  SignedInScreen.displayName = `SignedIn(${name})`;
  return SignedInScreen;
}

export const TabLayout = signedInScreen('TabLayout');
export const HomeTab = signedInScreen('HomeTab');
export const SettingsScreen = signedInScreen('SettingsScreen');
export const ReceiptViewScreen = signedInScreen('ReceiptViewScreen', 'muted');
export const ReceiptScreen = signedInScreen('ReceiptScreen', 'muted');
export const ScanScreen = signedInScreen('ScanScreen');
export const EditReceiptScreen = signedInScreen('EditReceiptScreen', 'muted');
export const SurveyScreen = signedInScreen('SurveyScreen');

/** The review prompt that opens by itself on the configured days: it waits for the screens' chunk, and never fetches it. */
export function ReviewDialog() {
  const screens = useSyncExternalStore(subscribeToLoad, readLoadedScreens, readLoadedScreens);
  return screens ? <screens.ReviewDialog /> : null;
}

function subscribeToSession(listener: () => void) {
  return pb.authStore.onChange(listener);
}

const readIsValid = () => pb.authStore.isValid;

/** For a user with a session, fetches the signed-in screens once the first screen is up and the browser is idle. */
export function usePrefetchSignedInScreens(): void {
  const isRestored = useSessionRestored();
  const isValid = useSyncExternalStore(subscribeToSession, readIsValid, readIsValid);
  const isSignedIn = isRestored && isValid;
  useEffect(() => {
    if (!isSignedIn || isRequested) return;
    // A failed prefetch is left to the screen that needs the chunk: it tries again and says so.
    return afterFirstScreen(() => {
      if (!isRequested) loadScreens().catch(() => undefined);
    });
  }, [isSignedIn]);
}
