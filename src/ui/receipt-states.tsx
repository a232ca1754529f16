import { StyleSheet } from 'react-native';

import { Card } from './card';
import { Skeleton } from './skeleton';
import { Text } from './text';
import { theme } from './theme';

/** The card a receipt screen shows while its receipt loads; `height` is the placeholder block's. */
export function LoadingReceipt({ height }: { height: number }) {
  return (
    <Card style={styles.loadingCard} accessibilityLabel="Loading receipt" aria-busy>
      <Skeleton style={[styles.loadingBlock, { height }]} />
    </Card>
  );
}

/** The card a receipt screen shows when the receipt is missing or cannot be fetched. */
export function ReceiptNotFound({ height }: { height: number }) {
  return (
    <Card style={[styles.notFound, { height }]}>
      <Text>Receipt not found</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  loadingCard: { padding: theme.spacing[6] },
  loadingBlock: { width: '100%' },
  notFound: { alignItems: 'center', justifyContent: 'center' },
});
