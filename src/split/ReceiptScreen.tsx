import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGetReceiptWithItems } from '@/backend/receipts';
import { LoadingReceipt, ReceiptNotFound } from '@/receipts/ReceiptStates';
import { BackButton } from '@/shell/BackButton';
import { routeParam } from '@/shell/paths';
import { theme } from '@/ui';

import { ReceiptInfo } from './ReceiptInfo';

/** The assign screen: the receipt of the route's `id` with its split editor. */
export function ReceiptScreen() {
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useGetReceiptWithItems(id);
  const receipt = query.data ?? null;
  const isLoading = query.data === undefined && query.isFetching;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.column}>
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
      </View>
    </SafeAreaView>
  );
}

const contentMaxWidth = 640;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.muted },
  column: { flex: 1, width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center' },
  bar: { paddingHorizontal: theme.spacing[2], paddingTop: theme.spacing[2] },
  padded: { padding: theme.spacing[4] },
  scroll: { padding: theme.spacing[4], paddingTop: theme.spacing[2], paddingBottom: theme.spacing[8] },
});
