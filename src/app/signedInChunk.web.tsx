import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';

import { pb } from '@/backend/client';
import { afterFirstScreen } from '@/core/afterFirstScreen.web';
import { LazyPart } from '@/core/lazyLoad';
import { LoadUnavailable, ScreenLoading } from '@/ui/load-states';
import type { ColorRole } from '@/ui/theme';

import { useSessionRestored } from './sessionGate';
import type * as SignedInScreens from './signedInScreens';

// The browser's first page holds the welcome and sign-in screens only. The signed-in screens come
// as one chunk: for a returning user as the app starts, beside the first page (see startup), else
// when the first of them opens, or earlier, while the browser is idle, once the user has signed in.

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

/** Parts drawn beside the screens rather than as a route's screen. */
type PartName = 'ReviewDialog' | 'ForceUpdate';
type ScreenName = Exclude<keyof Screens, PartName>;

/**
 * A route's screen from the chunk: drawn at once when the chunk is in; else fetched, with the
 * screen's background (`background`) meanwhile, and a way to try again if it cannot be fetched.
 */
export function signedInScreen(name: ScreenName, background: ColorRole = 'background'): ComponentType {
  const load = () => loadScreens().then((screens) => ({ default: screens[name] as ComponentType }));
  function SignedInScreen() {
    // Chosen once per mount: a screen never swaps its tree, and its state, when the chunk arrives.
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

/** A part from the chunk that waits for the chunk's screens to bring it, drawing nothing until then; it never fetches the chunk itself. */
export function signedInPart<Props extends object>(name: PartName): ComponentType<Props> {
  function SignedInPart(props: Props) {
    const screens = useSyncExternalStore(subscribeToLoad, readLoadedScreens, readLoadedScreens);
    const Part = screens?.[name] as ComponentType<Props> | undefined;
    return Part ? <Part {...props} /> : null;
  }
  SignedInPart.displayName = `SignedIn(${name})`;
  return SignedInPart;
}

function subscribeToSession(listener: () => void) {
  return pb.authStore.onChange(listener);
}

const readIsValid = () => pb.authStore.isValid;

/** Fetches the signed-in screens now, unless they were asked for already. */
export function prefetchSignedInScreens(): void {
  // A failed prefetch is left to the screen that needs the chunk: it tries again and says so.
  if (!isRequested) loadScreens().catch(() => undefined);
}

/**
 * For a user who signs in on this page, fetches the signed-in screens once the first screen is
 * up and the browser is idle (a returning user's start-up asked for them already).
 */
export function usePrefetchSignedInScreens(): void {
  const isRestored = useSessionRestored();
  const isValid = useSyncExternalStore(subscribeToSession, readIsValid, readIsValid);
  const isSignedIn = isRestored && isValid;
  useEffect(() => {
    if (!isSignedIn || isRequested) return;
    return afterFirstScreen(prefetchSignedInScreens);
  }, [isSignedIn]);
}
