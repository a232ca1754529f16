/*
 * Shown for a path that matches no route: a short message and one link back into the app. The
 * link's target depends on whether the auth store holds a valid session when the screen renders.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { pb } from '@/backend/client';
import { Screen, Text, theme } from '@/ui';

import { paths } from './paths';

/** Where "Go to home screen!" leads: the home tab for a signed-in user, the welcome screen otherwise. */
function homeFor(isSignedIn: boolean) {
  return isSignedIn ? paths.home : paths.welcome;
}

export function NotFoundScreen() {
  // Read during render without a subscription, so a session change alone does not redraw the link.
  const href = homeFor(pb.authStore.isValid);
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <Screen contentStyle={styles.content}>
        <Text variant="heading">This screen doesn&apos;t exist.</Text>
        <Link href={href} asChild>
          <Text role="link" variant="link" style={styles.link}>
            Go to home screen!
          </Text>
        </Link>
      </Screen>
    </>
  );
}

const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing[4],
    padding: theme.spacing[5],
  },
  link: { paddingVertical: theme.spacing[3] },
});
