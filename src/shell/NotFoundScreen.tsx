import { Link, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Text, theme } from '@/ui';

export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={styles.container}>
        <Text variant="heading">This screen doesn&apos;t exist.</Text>
        <Link href="/" asChild>
          <Text role="link" variant="link" style={styles.linkSpace}>
            Go to home screen!
          </Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing[4],
    padding: theme.spacing[5],
    backgroundColor: theme.colors.background,
  },
  linkSpace: { paddingVertical: theme.spacing[3] },
});
