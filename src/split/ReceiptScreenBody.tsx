import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useGetReceiptWithItems } from '@/backend/receipts';
import { BackButton } from '@/core/BackButton';
import { routeParam } from '@/core/paths';
import { Screen, theme } from '@/ui';
import { LoadingReceipt, ReceiptNotFound } from '@/ui/receipt-states';

import { ReceiptInfo } from './ReceiptInfo';

/** The assign screen: the receipt of the route's `id` with its split editor. */
export function ReceiptScreen() {
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useGetReceiptWithItems(id);
  const receipt = query.data ?? null;
  const isLoading = query.data === undefined && query.isFetching;

  return (
    <Screen edges={['top', 'left', 'right']} background="muted">
      {isLoading ? (
        <View style={styles.padded}>
          <LoadingReceipt height={420} />
        </View>
      ) : (
        <>
          <View style={styles.bar}>
            <BackButton />
          </View>
          {receipt ? (
            <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
              <ReceiptInfo key={receipt.id} receipt={receipt} />
            </ScrollView>
          ) : (
            <View style={styles.padded}>
              <ReceiptNotFound height={200} />
            </View>
          )}
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: theme.spacing[2], paddingTop: theme.spacing[2] },
  padded: { padding: theme.spacing[4] },
  scroll: { padding: theme.spacing[4], paddingTop: theme.spacing[2], paddingBottom: theme.spacing[8] },
});
