/*
 * Loads the route's receipt, lets the user edit it in a form and stores the result. The load state
 * decides between a placeholder, the form, and a card for a receipt that is missing or could not
 * be fetched. The form keeps all values in one react-hook-form state, and its `control` is handed
 * down so that the rows, the selectors and the total read and write the same data. A save
 * validates first, then sends the receipt, its rows and the records they started from in one
 * mutation, and leaves the screen only on success. After a partly failed save, the ids of rows
 * already stored are kept, so that a repeat neither duplicates nor loses track of them.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  type Control,
  Controller,
  type FieldErrors,
  useFieldArray,
  useForm,
  type UseFormClearErrors,
  type UseFormSetValue,
  useWatch,
} from 'react-hook-form';
import { ActivityIndicator, Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { receiptLoadOf, useGetReceiptWithItems, useUpdateReceiptWithItems } from '@/backend/receipts';
import { receiptItemsOf, type ReceiptRecord } from '@/backend/records';
import { paths } from '@/core/paths';
import { formatAmount } from '@/split/format';
import {
  Button,
  Card,
  CardContent,
  CardFooter,
  CardHeader,
  Checkbox,
  ChevronLeft,
  Input,
  Plus,
  Screen,
  Skeleton,
  Text,
  theme,
  Trash2,
} from '@/ui';
import { ReceiptLoadFailed } from '@/ui/receipt-states';
import { UnsavedChangesDialog } from '@/ui/unsaved-changes-dialog';

import { CurrencySelectorSheet } from './CurrencySelectorSheet';
import { DateSelector } from './DateSelector';
import {
  type EditItemValues,
  editReceiptResolver,
  type EditReceiptValues,
  formTotal,
  formValuesOf,
  newItemRow,
  parseDay,
} from './editReceiptForm';
import { NumberField } from './NumberField';

/**
 * A route parameter given more than once arrives as an array, and the first value counts. A
 * missing parameter, like an empty array, gives undefined.
 */
function routeId(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * With no earlier screen to return to, for example when the app was opened by a link straight to
 * this one, home replaces it, so that going back from home does not lead here again.
 */
function useGoBack() {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace(paths.home));
}

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Button variant="ghost" style={styles.back} onPress={onPress}>
      <ChevronLeft size={20} />
      <Text>Back</Text>
    </Button>
  );
}

/**
 * An absent or empty message renders nothing, so a valid field takes up no extra line or gap.
 */
function FieldError({ message }: { message?: string }) {
  return message ? <Text variant="error">{message}</Text> : null;
}

type ItemRowProps = {
  /**
   * The position in the form's list, not an identity: it drops by one when an earlier row is
   * removed. The field paths, such as `items.1.price`, are built from it.
   */
  index: number;
  control: Control<EditReceiptValues>;
  /**
   * Undefined as long as this row has no error, hence the optional access wherever it is read.
   */
  errors: FieldErrors<EditItemValues> | undefined;
  canRemove: boolean;
  onRemove: () => void;
};

/**
 * Binds one row of the list to its form fields by path. The name input also passes on the field's
 * ref: without it the form could not move the focus to a newly added row. The group label counts
 * from 1, so index 0 is "Item 1".
 */
function ItemRow({ index, control, errors, canRemove, onRemove }: ItemRowProps) {
  return (
    <View style={styles.itemRow} role="group" aria-label={`Item ${index + 1}`}>
      <Controller
        control={control}
        name={`items.${index}.name`}
        render={({ field }) => (
          <Input
            ref={field.ref}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            placeholder="Item name"
            aria-label="Item name"
            aria-invalid={Boolean(errors?.name)}
          />
        )}
      />
      <FieldError message={errors?.name?.message} />
      <View style={styles.numbers}>
        <Controller
          control={control}
          name={`items.${index}.quantity`}
          render={({ field }) => (
            <NumberField
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              placeholder="Qty"
              keyboardType="numeric"
              label="Quantity"
              error={errors?.quantity?.message}
            />
          )}
        />
        <Controller
          control={control}
          name={`items.${index}.price`}
          render={({ field }) => (
            <NumberField
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              placeholder="Price"
              keyboardType="decimal-pad"
              label="Price"
              error={errors?.price?.message}
            />
          )}
        />
        <Button
          variant="ghost"
          size="icon"
          accessibilityLabel="Remove item"
          disabled={!canRemove}
          onPress={onRemove}
          style={styles.remove}
        >
          <Trash2 size={18} color={theme.colors.destructive} />
        </Button>
      </View>
      <SharedInProportionField index={index} control={control} />
    </View>
  );
}

/** Marks an added charge (tax on top, tip, service): the split shares it in proportion to the goods. */
function SharedInProportionField({ index, control }: { index: number; control: Control<EditReceiptValues> }) {
  // Watched so that the checkbox's label follows the name as it is typed. A name that is empty or
  // only spaces falls back to the position: index 1 gives "Share item 2 in proportion".
  const name = useWatch({ control, name: `items.${index}.name` });
  return (
    <Controller
      control={control}
      name={`items.${index}.sharedInProportion`}
      render={({ field }) => {
        // The checkbox reports its own new value, but a press on the text carries none, so this
        // derives it from the current one.
        const toggle = () => field.onChange(!field.value);
        return (
          <View style={styles.shared}>
            <Checkbox
              checked={field.value}
              onCheckedChange={field.onChange}
              accessibilityLabel={`Share ${name.trim() || `item ${index + 1}`} in proportion`}
            />
            <Text variant="small" onPress={toggle}>
              Shared in proportion
            </Text>
          </View>
        );
      }}
    />
  );
}

type ItemsSectionProps = {
  control: Control<EditReceiptValues>;
  /**
   * Carries two kinds of error at once: those of single rows, found by index, and that of the list
   * as a whole, found under `root` or directly as `message`. The section shows whichever of the
   * last two is present, `root` first.
   */
  errors: FieldErrors<EditReceiptValues>['items'];
  clearErrors: UseFormClearErrors<EditReceiptValues>;
};

function ItemsSection({ control, errors, clearErrors }: ItemsSectionProps) {
  // By default the field array puts its generated key under `id`, which would hide the stored
  // record's id that rows carry under that name. The name `key` keeps the two apart. React uses
  // this key, so a row keeps its inputs when an earlier one is removed.
  const { fields, append, remove } = useFieldArray({ control, name: 'items', keyName: 'key' });
  // `fields` is the list as of this render, so its length is the index the new row will get: with
  // two rows present the focus goes to `items.2.name`.
  const handleAdd = () => {
    // The new row's name takes the focus, which brings the row, below the rows in view, into view.
    append(newItemRow(), { focusName: `items.${fields.length}.name` });
    // The form does not re-check a list's own rule when a row comes: the first row answers it.
    if (fields.length === 0) clearErrors('items');
  };
  return (
    <CardContent style={styles.items}>
      <View style={styles.itemsHeader}>
        <Text variant="subheading">Items</Text>
        <Button variant="outline" size="icon" accessibilityLabel="Add item" onPress={handleAdd}>
          <Plus size={18} />
        </Button>
      </View>
      {fields.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="muted">No items added yet</Text>
          <Button variant="link" onPress={handleAdd}>
            Add your first item
          </Button>
        </View>
      ) : (
        fields.map((field, index) => (
          <ItemRow
            key={field.key}
            index={index}
            control={control}
            errors={errors?.[index]}
            canRemove={fields.length > 1}
            onRemove={() => remove(index)}
          />
        ))
      )}
      <FieldError message={errors?.root?.message ?? errors?.message} />
    </CardContent>
  );
}

function FormTotal({ control }: { control: Control<EditReceiptValues> }) {
  // The subscription lives in this small component, so a keystroke in a row can update the total
  // without the whole form having to watch the items.
  const [items, currency] = useWatch({ control, name: ['items', 'currency'] });
  return (
    <View style={styles.totalRow}>
      <Text variant="strong">Total</Text>
      <Text variant="strong">{formatAmount(currency ?? '', formTotal(items))}</Text>
    </View>
  );
}

/**
 * Gives rows stored by a save that then failed their new ids, so that Save again updates them, and
 * counts their records among the originals, so that Save again deletes one the user has removed.
 */
function rememberCreatedRows(
  setValue: UseFormSetValue<EditReceiptValues>,
  sent: readonly EditItemValues[],
  createdIds: string[],
) {
  // The row is found by object identity, so two rows with equal contents are told apart, but the
  // save has to hand back the very object it was given. The index holds for the form only while
  // its rows stand in the order they were sent.
  return (item: EditItemValues, record: { id: string }) => {
    // Recorded before the lookup, so that a record counts among the originals even when no row
    // matches it. This changes the caller's array in place.
    createdIds.push(record.id);
    const index = sent.indexOf(item);
    if (index !== -1) setValue(`items.${index}.id`, record.id);
  };
}

/** The form of a loaded receipt; each new delivery of the receipt resets it and its baseline. */
function ReceiptForm({ receipt }: { receipt: ReceiptRecord }) {
  const goBack = useGoBack();
  const save = useUpdateReceiptWithItems<EditItemValues>();
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  // The default values are also the baseline that `isDirty` compares with: typing a change and
  // undoing it makes the form clean again.
  const { control, handleSubmit, reset, setValue, clearErrors, formState } = useForm<EditReceiptValues>({
    resolver: editReceiptResolver,
    defaultValues: formValuesOf(receipt),
  });
  // The form state tracks only the properties that are read during render, so reading them here is
  // what makes the component render again when they change.
  const { errors, isDirty, isSubmitting } = formState;

  // Rows stored by a save that failed later on; the receipt as loaded does not hold them yet.
  const createdIds = useRef<string[]>([]);

  // The query delivers a new object only when the receipt's content changed (an equal refetch keeps it).
  useEffect(() => {
    // The remembered ids belong to the receipt as it was delivered before. They go together with
    // the user's edits, and the new receipt's own items become the originals. This also runs once
    // after the first render, where it changes no values.
    createdIds.current = [];
    reset(formValuesOf(receipt));
  }, [receipt, reset]);

  // A second press before the button shows the running save must not store the new rows twice.
  const isSaveRunning = useRef(false);

  // Runs only after the resolver has accepted the values, which is why the day can be treated as
  // readable here and cast to a Date.
  const onSubmit = async (values: EditReceiptValues) => {
    // A ref changes at once, whereas state would show the new value only after the next render.
    // Two quick presses can both get through validation; the second then ends here, without a
    // second save and without a second step back.
    if (isSaveRunning.current) return;
    isSaveRunning.current = true;
    try {
      // The originals are the loaded items plus the rows created by earlier failed attempts.
      // Suppose the receipt had row a, a failed save stored j, and the user then removed j: the
      // rows sent are a, the originals are a and j, so j is deleted. Without the remembered id j
      // would stay stored. The awaited form of the call is needed for a failure to reach the catch
      // below.
      await save.mutateAsync({
        receiptId: receipt.id,
        receipt: {
          storeName: values.storeName,
          date: parseDay(values.date) as Date,
          currency: values.currency,
        },
        items: values.items,
        originalItems: [...receiptItemsOf(receipt), ...createdIds.current.map((id) => ({ id }))],
        onItemCreated: rememberCreatedRows(setValue, values.items, createdIds.current),
      });
    } catch (error) {
      // The error ends here, and the return keeps the user on the screen with the typed values
      // still in the form.
      console.error('Failed to save receipt:', error);
      return;
    } finally {
      // Runs on success and on the early return above alike. Otherwise one failed save would block
      // every later one.
      isSaveRunning.current = false;
    }
    // Stands after the try block, so it is reached only when the mutation succeeded.
    goBack();
  };

  // The promise can be dropped because onSubmit handles a failed save itself.
  const handleSave = () => void handleSubmit(onSubmit)();

  // A clean form leaves at once. With changes, nothing is dropped yet: the dialog opens, and
  // leaving happens only through its onLeave, which is the same goBack.
  const handleBack = () => {
    if (!isDirty) return goBack();
    Keyboard.dismiss();
    setIsDialogOpen(true);
  };

  // Submitting covers the validation and the whole of onSubmit, pending the mutation itself; the
  // button shows its spinner while either lasts.
  const isSaving = isSubmitting || save.isPending;

  return (
    <>
      <BackButton onPress={handleBack} />
      <Card>
        <CardHeader style={styles.header}>
          <Controller
            control={control}
            name="storeName"
            render={({ field }) => (
              <Input
                value={field.value}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                placeholder="Store Name"
                aria-label="Store Name"
                aria-invalid={Boolean(errors.storeName)}
                style={styles.storeName}
              />
            )}
          />
          <FieldError message={errors.storeName?.message} />
          <View style={styles.dateAndCurrency}>
            <View style={styles.date}>
              <Controller
                control={control}
                name="date"
                render={({ field }) => (
                  <DateSelector value={field.value} onChange={field.onChange} error={errors.date?.message} />
                )}
              />
            </View>
            <View style={styles.currency}>
              <Controller
                control={control}
                name="currency"
                render={({ field }) => (
                  <CurrencySelectorSheet
                    value={field.value}
                    onChange={field.onChange}
                    error={errors.currency?.message}
                  />
                )}
              />
            </View>
          </View>
        </CardHeader>
        <ItemsSection control={control} errors={errors.items} clearErrors={clearErrors} />
        <CardFooter style={styles.footer}>
          <FormTotal control={control} />
          <Button
            fullWidth
            disabled={!isDirty}
            isLoading={isSaving}
            accessibilityLabel="Save Changes"
            loadingComponent={<ActivityIndicator color={theme.colors.primaryForeground} />}
            onPress={handleSave}
          >
            Save Changes
          </Button>
        </CardFooter>
      </Card>
      <UnsavedChangesDialog isDialogOpen={isDialogOpen} setIsDialogOpen={setIsDialogOpen} onLeave={goBack} />
    </>
  );
}

function LoadingReceipt() {
  return (
    <Card style={styles.loadingCard} accessibilityLabel="Loading receipt" aria-busy>
      <Skeleton style={styles.loadingBlock} />
    </Card>
  );
}

/** In place of the form when there is no receipt: missing, or not fetched, with a way to fetch it again. */
function NoReceipt({ query }: { query: ReturnType<typeof useGetReceiptWithItems> }) {
  // The two cases look alike to the caller, since neither has data. Only a failed load offers a
  // retry; if that brings the receipt, the screen puts the form in place of this component.
  const goBack = useGoBack();
  return (
    <>
      <BackButton onPress={goBack} />
      {receiptLoadOf(query) === 'failed' ? (
        <ReceiptLoadFailed isRetrying={query.isFetching} onRetry={() => void query.refetch()} />
      ) : (
        <Card style={styles.notFound}>
          <Text>Receipt not found</Text>
        </Card>
      )}
    </>
  );
}

/** The edit screen: corrects the store name, date, currency and items of the route's receipt. */
export function EditReceiptScreen() {
  // The id may be undefined here and is passed on as it is; what to show is decided from the query
  // alone.
  const id = routeId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useGetReceiptWithItems(id);
  const receipt = query.data;
  // The order of the checks below matters. Once loading is ruled out, an existing receipt is
  // tested before anything else, so a form with data is not swapped for the failure card when a
  // later fetch goes wrong, and its edits survive.
  const load = receiptLoadOf(query);

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
      <Screen
        scroll
        background="muted"
        edges={['top', 'left', 'right']}
        contentStyle={styles.content}
        // A browser's scroll view would take the focus away at any scroll, also one that brings a
        // focused field into view.
        scrollProps={{ keyboardDismissMode: Platform.OS === 'web' ? 'none' : 'on-drag' }}
      >
        {load === 'loading' ? (
          <LoadingReceipt />
        ) : receipt ? (
          <ReceiptForm receipt={receipt} />
        ) : (
          <NoReceipt query={query} />
        )}
      </Screen>
    </KeyboardAvoidingView>
  );
}

/**
 * The date and currency boxes ask for 220 and 128, so they share a line only where at least 348
 * plus the gap is available. Otherwise the currency wraps below, and each box grows to the full
 * width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: theme.spacing[4], paddingBottom: theme.spacing[8], gap: theme.spacing[2] },
  back: { flexDirection: 'row', alignSelf: 'flex-start', gap: theme.spacing[1], paddingHorizontal: theme.spacing[3] },
  loadingCard: { padding: theme.spacing[6] },
  loadingBlock: { width: '100%', height: 208 },
  notFound: { height: 128, alignItems: 'center', justifyContent: 'center' },
  header: { gap: theme.spacing[2] },
  storeName: { fontSize: theme.fontSizes.xl },
  // Side by side where the whole date fits beside the currency; on a narrow phone one above the other.
  dateAndCurrency: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing[2], alignItems: 'flex-start' },
  date: { flexGrow: 1, flexBasis: 220 },
  currency: { flexGrow: 1, flexBasis: 128 },
  items: { gap: theme.spacing[3] },
  itemsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  empty: { alignItems: 'center', gap: theme.spacing[1], paddingVertical: theme.spacing[4] },
  itemRow: {
    gap: theme.spacing[1],
    paddingBottom: theme.spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  numbers: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing[2] },
  // Level with the fields, under their labels.
  remove: { marginTop: theme.spacing[6] },
  shared: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2], paddingVertical: theme.spacing[1] },
  footer: { flexDirection: 'column', alignItems: 'stretch', gap: theme.spacing[4] },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
