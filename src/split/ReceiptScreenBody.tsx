/*
 * Loads the receipt named by the route's id and shows one of four views: loading, the split
 * editor, a failed load with a retry, or not found. The editor reports through a callback whether
 * it holds an unsaved split, and this screen keeps that flag. The back button reads it to choose
 * between leaving at once and opening the dialog, whose leave action is the same goBack.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { receiptLoadOf, useGetReceiptWithItems } from '@/backend/receipts';
import { BackButton, useGoBack } from '@/core/BackButton';
import { routeParam } from '@/core/paths';
import { Screen, theme } from '@/ui';
import { LoadingReceipt, ReceiptLoadFailed, ReceiptNotFound } from '@/ui/receipt-states';
import { UnsavedChangesDialog } from '@/ui/unsaved-changes-dialog';

import { ReceiptInfo } from './ReceiptInfo';

/** The assign screen: the receipt of the route's `id` with its split editor. */
export function ReceiptScreen() {
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useGetReceiptWithItems(id);
  // Outside the loading view a receipt takes precedence over the load state: 'failed' is looked at
  // only when there is no data, so a receipt that is present stays on screen even then.
  const receipt = query.data ?? null;
  const load = receiptLoadOf(query);
  const goBack = useGoBack();
  // Held here rather than in ReceiptInfo because the back button is its sibling, not its child.
  const [hasUnsavedSplit, setHasUnsavedSplit] = useState(false);
  const [isDialogOpen, setIsDialogOpen] = useState(false);

  const handleBack = () => {
    if (!hasUnsavedSplit) return goBack();
    // The button lies outside the scroll view, so pressing it does not close an open keyboard,
    // which could otherwise cover the dialog.
    Keyboard.dismiss();
    setIsDialogOpen(true);
  };

  return (
    <Screen edges={['top', 'left', 'right']} background="muted">
      {load === 'loading' ? (
        <View style={styles.padded}>
          <LoadingReceipt height={420} />
        </View>
      ) : (
        <>
          <View style={styles.bar}>
            <BackButton onPress={handleBack} />
          </View>
          {receipt ? (
            <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
              <ReceiptInfo key={receipt.id} receipt={receipt} onUnsavedChange={setHasUnsavedSplit} />
            </ScrollView>
          ) : (
            <View style={styles.padded}>
              {load === 'failed' ? (
                <ReceiptLoadFailed isRetrying={query.isFetching} onRetry={() => void query.refetch()} />
              ) : (
                <ReceiptNotFound height={200} />
              )}
            </View>
          )}
        </>
      )}
      <UnsavedChangesDialog isDialogOpen={isDialogOpen} setIsDialogOpen={setIsDialogOpen} onLeave={goBack} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: theme.spacing[2], paddingTop: theme.spacing[2] },
  padded: { padding: theme.spacing[4] },
  scroll: { padding: theme.spacing[4], paddingTop: theme.spacing[2], paddingBottom: theme.spacing[8] },
});
