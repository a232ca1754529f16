import { Stack, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { pb } from '@/backend/client';
import { paths } from '@/core/paths';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { theme } from '@/ui/theme';

/** Where "Go to home screen!" leads: the home tab for a signed-in user, the welcome screen otherwise. */
function homeFor(isSignedIn: boolean) {
  return isSignedIn ? paths.home : paths.welcome;
}

export function NotFoundScreen() {
  const router = useRouter();
  // Read at the press: the saved session may come back after this screen was first drawn.
  const handleGoHome = () => router.push(homeFor(pb.authStore.isValid));
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <Screen contentStyle={styles.content}>
        <Text variant="heading">This screen doesn&apos;t exist.</Text>
        <Text role="link" variant="link" style={styles.link} onPress={handleGoHome}>
          Go to home screen!
        </Text>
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
