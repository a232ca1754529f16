import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/ui';

// In the browser the forms and their validation load when the modal opens, not with the first page.
const OneTimePinFlow = lazy(() => import('./OneTimePinFlow'));

/** The PIN sign-in, presented as a modal over the welcome screen. */
export function OneTimePinModalScreen() {
  return (
    <Suspense fallback={<View style={styles.placeholder} />}>
      <OneTimePinFlow />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: theme.colors.background },
});
