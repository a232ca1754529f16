import { usePathname, useRouter, useSegments } from 'expo-router';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { currentUser, pb, sessionRestored } from '@/backend/client';
import type { UserRecord } from '@/backend/records';
import { analyticsService } from '@/core/analytics';
import { paths } from '@/core/paths';

let restored = false;
const restoreListeners = new Set<() => void>();
void sessionRestored.then(() => {
  restored = true;
  restoreListeners.forEach((listener) => listener());
});

function subscribeToRestore(listener: () => void) {
  restoreListeners.add(listener);
  return () => restoreListeners.delete(listener);
}

/** Whether the saved session has been read back into the backend client's store. */
export function useSessionRestored(): boolean {
  return useSyncExternalStore(
    subscribeToRestore,
    () => restored,
    () => restored,
  );
}

/** The route group of the signed-in stack. */
const signedInGroup = '(authed)';
/** The route group open to everybody, signed in or not (a shared bill's claim page). */
const publicGroup = '(public)';

type SessionSnapshot = { isValid: boolean; user: UserRecord | null };

function identifyWhenKnown(user: UserRecord | null) {
  if (user?.id && user.email) analyticsService.identifyUser(user.id, user.email);
}

/**
 * Sends a signed-in user from the welcome and sign-in routes to the home tab, and anybody without
 * a session to the welcome screen (one who is on it already stays); a public page (a claim link) is
 * left alone. A signed-in user who loads a
 * page of the signed-in stack (a reload, a shared link to a bill) stays on it. It runs once the saved session is back, and again
 * whenever validity or the user record changed since the last draw. Returns whether it has run,
 * so the root layout can keep the start-up cover until then.
 */
export function useSessionGate(): boolean {
  const router = useRouter();
  const segments = useSegments();
  const isRestored = useSessionRestored();
  const [hasRun, setHasRun] = useState(false);
  const last = useRef<SessionSnapshot | null>(null);
  const isValid = pb.authStore.isValid;
  const user = currentUser();
  const onUnmatchedRoute = segments[0] === '+not-found';
  const onSignedInRoute = segments[0] === signedInGroup;
  const onPublicRoute = segments[0] === publicGroup;
  // Replacing the welcome route with itself would draw it again.
  const onWelcomeRoute = usePathname() === paths.welcome;

  useEffect(() => {
    if (!isRestored) return;
    const previous = last.current;
    if (previous && previous.isValid === isValid && previous.user === user) return;
    last.current = { isValid, user };
    if (isValid) {
      identifyWhenKnown(user);
      if (!onUnmatchedRoute && !onSignedInRoute && !onPublicRoute) router.replace(paths.home);
    } else {
      pb.authStore.clear();
      if (!onUnmatchedRoute && !onWelcomeRoute && !onPublicRoute) router.replace(paths.welcome);
    }
    setHasRun(true);
  }, [isRestored, isValid, user, onUnmatchedRoute, onSignedInRoute, onPublicRoute, onWelcomeRoute, router]);

  return hasRun;
}
