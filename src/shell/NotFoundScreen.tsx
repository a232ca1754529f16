import { Link, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Text, theme } from '@/ui';

export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={styles.container}>
        <Text style={styles.title}>This screen doesn&apos;t exist.</Text>
        <Link href="/" asChild>
          <Text role="link" style={styles.link}>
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
  title: { fontSize: 20, fontWeight: '700', color: theme.colors.foreground },
  link: { color: theme.colors.primary, fontSize: 16, paddingVertical: theme.spacing[3] },
});
