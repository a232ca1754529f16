import { SafeAreaView } from 'react-native-safe-area-context';

import { Text, theme } from '@/ui';

/** Stands in for a screen that is not built yet, so every route resolves. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <SafeAreaView
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background }}
    >
      <Text role="heading">{title}</Text>
    </SafeAreaView>
  );
}
