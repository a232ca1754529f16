import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/ui';

// In the browser the form, its validation and the bottom sheet load when the screen opens, not with the first page.
const EditReceiptScreenBody = lazy(() =>
  import('./receiptEditingScreens').then((screens) => ({ default: screens.EditReceiptScreen })),
);

export function EditReceiptScreen() {
  return (
    <Suspense fallback={<View style={styles.placeholder} />}>
      <EditReceiptScreenBody />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: theme.colors.muted },
});
