import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { currentUser } from '@/backend/client';
import type { UserRecord } from '@/backend/records';
import { paths } from '@/core/paths';
import { ReviewDialog } from '@/settings/ReviewDialog';

import { useSessionRestored } from './sessionGate';

/** Leaves for the welcome screen as soon as a draw finds the signed-in user gone. */
function useSignedOutRedirect() {
  const router = useRouter();
  const isRestored = useSessionRestored();
  const user = currentUser();
  const last = useRef<UserRecord | null | undefined>(undefined);
  useEffect(() => {
    if (!isRestored || last.current === user) return;
    last.current = user;
    if (!user) router.replace(paths.welcome);
  }, [isRestored, user, router]);
}

export default function AuthedLayout() {
  useSignedOutRedirect();
  return (
    <>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="scan" />
        <Stack.Screen name="survey" />
      </Stack>
      <ReviewDialog />
    </>
  );
}
