import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGetReceiptWithItems } from '@/backend/receipts';
import { paths } from '@/shell/paths';
import { Button, Card, ChevronLeft, Skeleton, Text, theme } from '@/ui';

import { ReceiptInfo } from './ReceiptInfo';

function routeId(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function BackButton() {
  const router = useRouter();
  const handleBack = () => (router.canGoBack() ? router.back() : router.replace(paths.home));
  return (
    <Button variant="ghost" style={styles.back} onPress={handleBack}>
      <ChevronLeft size={20} />
      <Text>Back</Text>
    </Button>
  );
}

function LoadingReceipt() {
  return (
    <Card style={styles.loadingCard} accessibilityLabel="Loading receipt" aria-busy>
      <Skeleton style={styles.loadingBlock} />
    </Card>
  );
}

function ReceiptNotFound() {
  return (
    <Card style={styles.notFound}>
      <Text>Receipt not found</Text>
    </Card>
  );
}

/** The assign screen: the receipt of the route's `id` with its split editor. */
export function ReceiptScreen() {
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useGetReceiptWithItems(id);
  const receipt = query.data ?? null;
  const isLoading = query.data === undefined && query.isFetching;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.column}>
        {isLoading ? (
          <View style={styles.padded}>
            <LoadingReceipt />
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
                <ReceiptNotFound />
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
  back: { flexDirection: 'row', alignSelf: 'flex-start', gap: theme.spacing[1], paddingHorizontal: theme.spacing[3] },
  padded: { padding: theme.spacing[4] },
  scroll: { padding: theme.spacing[4], paddingTop: theme.spacing[2], paddingBottom: theme.spacing[8] },
  loadingCard: { padding: theme.spacing[6] },
  loadingBlock: { width: '100%', height: 420 },
  notFound: { height: 200, alignItems: 'center', justifyContent: 'center' },
});
