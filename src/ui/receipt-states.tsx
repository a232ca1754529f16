import { StyleSheet } from 'react-native';

import { Card } from './card';
import { LoadFailedNote } from './load-states';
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

/** The card a receipt screen shows when the backend reports the receipt missing. */
export function ReceiptNotFound({ height }: { height: number }) {
  return (
    <Card style={[styles.notFound, { height }]}>
      <Text>Receipt not found</Text>
    </Card>
  );
}

type ReceiptLoadFailedProps = { isRetrying: boolean; onRetry: () => void };

/** The card a receipt screen shows when its receipt could not be fetched and none is cached. */
export function ReceiptLoadFailed({ isRetrying, onRetry }: ReceiptLoadFailedProps) {
  return (
    <Card>
      <LoadFailedNote title="Couldn't load this bill" isRetrying={isRetrying} onRetry={onRetry} />
    </Card>
  );
}

const styles = StyleSheet.create({
  loadingCard: { padding: theme.spacing[6] },
  loadingBlock: { width: '100%' },
  notFound: { alignItems: 'center', justifyContent: 'center' },
});
