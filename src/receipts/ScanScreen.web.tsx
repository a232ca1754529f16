import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/ui';

// In the browser the camera loads when the screen opens, not with the first page.
const ScanScreenBody = lazy(() =>
  import('./receiptEditingScreens').then((screens) => ({ default: screens.ScanScreen })),
);

export function ScanScreen() {
  return (
    <Suspense fallback={<View style={styles.placeholder} />}>
      <ScanScreenBody />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: theme.colors.background },
});
