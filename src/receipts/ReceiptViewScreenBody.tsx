/*
 * Shows one stored receipt, chosen by the route's id, with its items, payments and follow-up
 * actions. The screen component runs the receipt query and shows a loading card until it settles;
 * then a back button appears above either the details or a note saying why there are none. The
 * details start a second query for the assignments, which feeds both the payments block and the
 * shared summary, and keep the open state of the photo viewer and the delete dialog. Assigning and
 * editing happen on other screens, reached through the router with the same id.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AssignmentEntry } from '@/backend/assignmentDiff';
import {
  receiptLoadOf,
  useDeleteReceipt,
  useGetReceiptItemAssignments,
  useGetReceiptWithItems,
} from '@/backend/receipts';
import {
  type ReceiptItemAssignmentRecord,
  type ReceiptItemRecord,
  receiptItemsOf,
  type ReceiptRecord,
} from '@/backend/records';
import { BackButton } from '@/core/BackButton';
import { paths, routeParam } from '@/core/paths';
import { billPersonAmounts } from '@/split/balances';
import { BillPayments } from '@/split/BillPayments';
import { calculateBillTotal, planCharges } from '@/split/charges';
import { ClaimLinkActions } from '@/split/ClaimLinkActions';
import { currencyDecimals, formatAmount, formatMoney, formatQuantity, formatReceiptDate } from '@/split/format';
import { calculateTotal } from '@/split/model';
import { shareBillSummary } from '@/split/shareBillSummary';
import { TotalCheck } from '@/split/TotalCheck';
import {
  Button,
  Card,
  CardContent,
  CardFooter,
  CardHeader,
  CardTitle,
  ConfirmationDialog,
  FullScreenModal,
  Screen,
  Text,
  theme,
  X,
} from '@/ui';
import { LoadingReceipt, ReceiptLoadFailed, ReceiptNotFound } from '@/ui/receipt-states';
import { ZoomableView } from '@/ui/zoomable-view';

import { noDateText } from './billRow';
import { ImageFromRecord } from './ImageFromRecord';

/**
 * Ends up as the `thumb` parameter of the image address. Defined outside the component, it stays
 * the same object from render to render.
 */
const thumbnailOptions = { thumb: '100x250' };

/** A stored assignment as the split model reads it. */
function toEntry(record: ReceiptItemAssignmentRecord): AssignmentEntry {
  const { id, receiptItem, receipt, displayName, quantity } = record;
  // A stored record already has a unique id, so that id also serves as the `tempId`. Just the
  // listed fields are carried over; others, such as `user`, are dropped.
  return { tempId: id, id, receiptItem, receipt, displayName, quantity };
}

/** The photo over the whole screen, to check the reading against: pinch, drag, wheel and double tap zoom it. */
function PhotoViewer({ receipt, onClose }: { receipt: ReceiptRecord; onClose: () => void }) {
  // The bar comes after the zoomable view so that it is drawn on top, and sits outside it so that
  // the close button keeps its size and place while the photo is zoomed. `onClose` also answers
  // the modal's own close request, such as Android's back button.
  return (
    <FullScreenModal visible label="Receipt photo viewer" onRequestClose={onClose}>
      <ZoomableView>
        <ImageFromRecord
          record={receipt}
          filename={receipt.image}
          contentFit="contain"
          accessibilityLabel="Receipt photo"
          containerStyle={styles.viewerBox}
          customLoading={<ActivityIndicator size="large" color={theme.colors.white} />}
        />
      </ZoomableView>
      <View style={styles.viewerBar}>
        <Button variant="ghost" size="icon" accessibilityLabel="Close photo" onPress={onClose} style={styles.close}>
          <X size={24} color={theme.colors.white} />
        </Button>
      </View>
    </FullScreenModal>
  );
}

/**
 * The unit price is rounded to the currency's decimals for display, while the amount on the right
 * is worked out from the unrounded price. The two can therefore differ by a cent from what a
 * reader multiplies by hand.
 */
function ItemLine({ item, currency }: { item: ReceiptItemRecord; currency: string }) {
  return (
    <View style={styles.line}>
      <View style={styles.itemText}>
        <Text>{item.name}</Text>
        <Text variant="muted">
          {formatQuantity(item.quantity)} x {formatMoney(item.price, currencyDecimals(currency))} {currency}
        </Text>
      </View>
      <Text style={styles.amount}>{formatAmount(currency, item.price * item.quantity)}</Text>
    </View>
  );
}

function ReceiptItems({ receipt, onEdit }: { receipt: ReceiptRecord; onEdit: () => void }) {
  const items = receiptItemsOf(receipt);
  // Without items there is neither a total nor a check against the printed one, even if the
  // receipt has a printed total.
  if (items.length === 0) return null;
  // This sum of the items goes to the check line. The total on display also takes the charge plan
  // into account, which looks at the receipt as well: with Pasta at 40, a proportional VAT of 6.67
  // and a printed total of 40, it shows 40.00.
  const total = calculateTotal(items);
  return (
    <CardContent style={styles.items}>
      {items.map((item) => (
        <ItemLine key={item.id} item={item} currency={receipt.currency} />
      ))}
      <View style={[styles.line, styles.totalLine]}>
        <Text variant="strong">Total</Text>
        <Text style={styles.amount}>
          {formatAmount(receipt.currency, calculateBillTotal(items, planCharges(items, receipt)))}
        </Text>
      </View>
      <TotalCheck receipt={receipt} itemsTotal={total} onEdit={onEdit} />
    </CardContent>
  );
}

/** One receipt as stored: header with date and photo, its items and total, and what to do next. */
function ReceiptDetails({ id, receipt }: { id: string; receipt: ReceiptRecord }) {
  const router = useRouter();
  const deletion = useDeleteReceipt();
  // Loaded apart from the receipt, so the details can be on screen while the split is still
  // pending. Until then the payments block gets an empty list.
  const assignments = useGetReceiptItemAssignments(id);
  // Shared by the footer's edit button and the check line under the total, so both lead to the
  // same place.
  const handleEdit = () => router.push({ pathname: paths.edit, params: { id } });
  // Converts the records to entries at the moment of the press. The share button is disabled while
  // the assignments are pending, so the empty fallback does not go out as the split during
  // loading. The payments block, by contrast, takes the records unconverted.
  const handleShareSummary = () =>
    shareBillSummary(receipt, receiptItemsOf(receipt), (assignments.data ?? []).map(toEntry));
  // The viewer is mounted only while this is true, so the full-size photo is not requested before
  // it is opened, and each opening starts with a new zoom view. The delete dialog stays mounted
  // and is told its state instead.
  const [isViewerOpen, setIsViewerOpen] = useState(false);
  const [isDeleteDialogOpen, setIsDeleteDialogOpen] = useState(false);

  // An empty image name leaves out the thumbnail button, and a date that formats to an empty text
  // falls back to the "no date" text. The dialog's `onYes` just returns the promise of the
  // deletion; neither the move to the home tab nor the failure toast is done in this component.
  return (
    <Card>
      <CardHeader style={styles.header}>
        <View style={styles.headerText}>
          <CardTitle>{receipt.storeName}</CardTitle>
          <Text variant="muted">{formatReceiptDate(receipt.date, 'MMM d, yyyy') || noDateText}</Text>
        </View>
        {receipt.image ? (
          <Button
            variant="ghost"
            size="icon"
            accessibilityLabel="Open receipt photo"
            style={styles.thumbnail}
            onPress={() => setIsViewerOpen(true)}
          >
            <ImageFromRecord
              record={receipt}
              filename={receipt.image}
              options={thumbnailOptions}
              contentFit="contain"
              accessibilityLabel="Receipt photo thumbnail"
              containerStyle={styles.thumbnailBox}
            />
          </Button>
        ) : null}
      </CardHeader>
      <ReceiptItems receipt={receipt} onEdit={handleEdit} />
      <BillPayments
        receiptId={id}
        currency={receipt.currency}
        amounts={billPersonAmounts(receipt.currency, receiptItemsOf(receipt), assignments.data ?? [], receipt.total)}
      />
      <CardFooter style={styles.footer}>
        <Button fullWidth onPress={() => router.push({ pathname: paths.assign, params: { id } })}>
          Assign Items
        </Button>
        <Button variant="outline" fullWidth disabled={assignments.isPending} onPress={() => void handleShareSummary()}>
          Share summary
        </Button>
        <ClaimLinkActions receiptId={id} storeName={receipt.storeName} hasPhoto={Boolean(receipt.image)} />
        <View style={styles.footerRow}>
          <Button variant="destructive" style={styles.half} onPress={() => setIsDeleteDialogOpen(true)}>
            Delete Receipt
          </Button>
          <Button variant="outline" style={styles.half} onPress={handleEdit}>
            Edit Receipt
          </Button>
        </View>
      </CardFooter>
      {isViewerOpen ? <PhotoViewer receipt={receipt} onClose={() => setIsViewerOpen(false)} /> : null}
      <ConfirmationDialog
        destructive
        isDialogOpen={isDeleteDialogOpen}
        setIsDialogOpen={setIsDeleteDialogOpen}
        title="Delete Receipt"
        description="Are you sure you want to delete this receipt? This action cannot be undone."
        onYes={() => deletion.mutateAsync({ id })}
      />
    </Card>
  );
}

/** The receipt when there is one; else why not: missing, or not fetched. */
function ReceiptOrNote({ id, query }: { id: string | undefined; query: ReturnType<typeof useGetReceiptWithItems> }) {
  // Data is looked at before failure: React Query keeps the last result when a later fetch fails,
  // so a receipt already shown is not replaced by an error note. The check of `id` also narrows
  // its type for the details.
  if (query.data && id) return <ReceiptDetails id={id} receipt={query.data} />;
  // Offers a retry, which runs the same query again; `isFetching` tells the note that one is under
  // way.
  if (receiptLoadOf(query) === 'failed')
    return <ReceiptLoadFailed isRetrying={query.isFetching} onRetry={() => void query.refetch()} />;
  // What remains is neither a receipt nor a failed fetch, so trying again is not offered.
  return <ReceiptNotFound height={128} />;
}

/** The view screen: the receipt of the route's `id` as the backend holds it. */
export function ReceiptViewScreen() {
  // A route parameter may arrive as a string, a list or not at all; from here on it is one string
  // or undefined.
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Called even without an id, since hooks must run in the same order on each render; the hook
  // itself accepts undefined.
  const query = useGetReceiptWithItems(id);

  // The back button stands beside the receipt or note and not inside the details, so a missing or
  // unfetched receipt also leaves a way out.
  return (
    <Screen scroll background="muted" edges={['top', 'left', 'right']} contentStyle={styles.content}>
      {receiptLoadOf(query) === 'loading' ? (
        <LoadingReceipt height={208} />
      ) : (
        <>
          <BackButton />
          <ReceiptOrNote id={id} query={query} />
        </>
      )}
    </Screen>
  );
}

/**
 * The thumbnail's button and image box are both 48 square, with no padding between them. Each half
 * of the footer row starts from a width of 160, so the pair shares a line from 320 plus the gap
 * upwards; below that they wrap, and each grows to the full width.
 */
const styles = StyleSheet.create({
  content: { gap: theme.spacing[2], padding: theme.spacing[4], paddingBottom: theme.spacing[8] },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing[3] },
  headerText: { flex: 1, gap: theme.spacing[1.5] },
  thumbnail: { width: 48, height: 48, padding: 0, overflow: 'hidden', borderRadius: theme.radii.md },
  thumbnailBox: { width: 48, height: 48, borderRadius: theme.radii.md },
  items: { gap: theme.spacing[3] },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: theme.spacing[3] },
  itemText: { flex: 1, gap: theme.spacing[0.5] },
  amount: { fontWeight: theme.fontWeights.semibold },
  totalLine: { borderTopWidth: 1, borderTopColor: theme.colors.border, paddingTop: theme.spacing[3] },
  footer: { flexDirection: 'column', gap: theme.spacing[3] },
  // Side by side where both labels fit on one line each, else one above the other.
  footerRow: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing[3], width: '100%' },
  half: { flexGrow: 1, flexBasis: 160 },
  // Over the photo, so the photo has the whole screen.
  viewerBar: { position: 'absolute', top: 0, right: 0, padding: theme.spacing[4] },
  close: { backgroundColor: theme.colors.scrim },
  viewerBox: { width: '100%', height: '100%' },
});
