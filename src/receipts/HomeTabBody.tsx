/*
 * Draws the home tab as one scrolling list: the tiles and heading are its header, the bills its
 * rows. The query for the bills decides between three views: a loading screen before the first
 * answer, a failure note with a retry, or the list with its empty state. The review dialog sits
 * beside the list and is driven by a route parameter.
 */
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useLiveBills } from '@/backend/liveAssignments';
import { hasLastFetchFailed, useGetReceiptsWithItemsAndAssignments } from '@/backend/receipts';
import type { ReceiptSummaryRecord } from '@/backend/records';
import { ReviewDialog } from '@/settings/ReviewDialog';
import { Screen, Text, theme } from '@/ui';
import { LoadFailedNote } from '@/ui/load-states';

import { NewBillTiles } from './NewBillTiles';
import { ReceiptItem } from './ReceiptItem';
import { useHomeReviewPrompt } from './useHomeReviewPrompt';

/**
 * Defined at module level so that its identity is stable. A component created inside HomeTab would
 * be a new type on each render, and the tiles would remount and lose their state.
 */
function ListHeader() {
  return (
    <View style={styles.header}>
      <NewBillTiles />
      <Text variant="heading" role="heading">
        Recent Bills
      </Text>
    </View>
  );
}

function NoBills() {
  return (
    <View style={styles.empty}>
      <Text variant="subheading">No bills yet</Text>
      <Text variant="muted" style={styles.centred}>
        Take a photo or upload an image to get started
      </Text>
    </View>
  );
}

function LoadingBills() {
  return (
    <Screen contentStyle={styles.loading}>
      <Text variant="muted">Loading bills...</Text>
    </Screen>
  );
}

/**
 * These also stay outside the component, so the list gets the same references on each render.
 */
const renderBill = ({ item }: { item: ReceiptSummaryRecord }) => <ReceiptItem item={item} />;
const billKey = (bill: ReceiptSummaryRecord) => bill.id;
const BillGap = () => <View style={styles.gap} />;

/** The home tab: tiles that start a bill, and the user's bills with what each person pays. */
export function HomeTab() {
  const { showReviewDialog } = useLocalSearchParams<{ showReviewDialog?: string }>();
  const reviewPrompt = useHomeReviewPrompt(showReviewDialog);
  const bills = useGetReceiptsWithItemsAndAssignments();
  // Has to stay above the early return below, since hooks must run in the same order on every
  // render.
  useLiveBills();

  const hasFailed = hasLastFetchFailed(bills);
  // A first fetch that failed can leave the query pending. Testing for failure as well keeps the
  // tiles and the note on screen, instead of falling back to the loading view during retries.
  if (bills.isPending && !hasFailed) return <LoadingBills />;
  // Used only when there are no rows: if a refetch fails while bills are held, the bills stay
  // visible and no note appears.
  const emptyState = hasFailed ? (
    <LoadFailedNote
      title="Couldn't load your bills"
      isRetrying={bills.isFetching}
      onRetry={() => void bills.refetch()}
    />
  ) : (
    <NoBills />
  );
  return (
    <Screen edges={['top', 'left', 'right']}>
      <FlashList
        data={bills.data ?? []}
        renderItem={renderBill}
        keyExtractor={billKey}
        ListHeaderComponent={ListHeader}
        ListEmptyComponent={emptyState}
        ItemSeparatorComponent={BillGap}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
      />
      <ReviewDialog overrideIsOpen={reviewPrompt.overrideIsOpen} onClose={reviewPrompt.onClose} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: theme.spacing[4], paddingTop: theme.spacing[4], paddingBottom: theme.spacing[5] },
  header: { gap: theme.spacing[4], paddingBottom: theme.spacing[4] },
  empty: { alignItems: 'center', gap: theme.spacing[2], paddingVertical: theme.spacing[8] },
  centred: { textAlign: 'center' },
  gap: { height: theme.spacing[3] },
});
