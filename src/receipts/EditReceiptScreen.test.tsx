/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { receiptKey } from '@/backend/receipts';
import type { ReceiptItemRecord } from '@/backend/records';
import { notify } from '@/core/toast';
import { fakeBackend } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderScreen';

import { EditReceiptScreen } from './EditReceiptScreen';

// Jest hoists these jest.mock calls above the imports, so a factory cannot use an imported name;
// each one fetches its helper with requireActual when it runs.
jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());

/**
 * The hoisted factory below may refer to outside variables only when their names begin with
 * "mock". Since canGoBack answers true, leaving the screen goes through back() and not through
 * replace().
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
/**
 * One object shared by all tests and read at each render, so a test must set its id before it
 * renders the screen.
 */
const mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

/** The calendar stands in as its latest day and one button that picks a set day. */
const mockPickedDay = { current: new Date(2024, 2, 10) };
jest.mock('react-native-modal-datetime-picker', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return function DateTimePickerModal(props: {
    isVisible: boolean;
    maximumDate: Date;
    date: Date;
    onConfirm: (date: Date) => void;
    onCancel: () => void;
  }) {
    // A closed calendar renders nothing, so looking for the label "Calendar" tells whether it is
    // open.
    if (!props.isVisible) return null;
    return (
      <View aria-label="Calendar">
        <Text>{`latest ${props.maximumDate.toDateString()}, starts ${props.date.toDateString()}`}</Text>
        <Pressable role="button" aria-label="Confirm day" onPress={() => props.onConfirm(mockPickedDay.current)} />
        <Pressable role="button" aria-label="Cancel day" onPress={props.onCancel} />
      </View>
    );
  };
});

/**
 * Assigned wherever a test renders the screen. The afterEach hook uses it without a check, so each
 * test has to render before it ends.
 */
let queryClient: QueryClient;

// clearAllMocks forgets the recorded calls but keeps the implementations, so the router and toast
// mocks go on working while their call counts start from zero.
beforeEach(() => {
  fakeBackend.reset();
  jest.clearAllMocks();
  // Keeps expected failures out of the test output and lets a test assert what was logged;
  // afterEach puts the real function back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Drops the queries and mutations cached by the client this test rendered with.
  queryClient.clear();
  jest.mocked(console.error).mockRestore();
});

/**
 * Builds a stored row of receipt r1, the only receipt id that openReceipt stores.
 */
function item(
  id: string,
  name: string,
  quantity: number,
  price: number,
  sharedInProportion?: boolean,
): ReceiptItemRecord {
  // Without the last argument the property is left out entirely, not set to undefined, which gives
  // a record that carries no flag at all. That differs from a stored false, and the tests cover
  // both.
  return {
    id,
    receipt: 'r1',
    name,
    quantity,
    price,
    ...(sharedInProportion === undefined ? {} : { sharedInProportion }),
  };
}

/**
 * Stores the receipt, points the route at it, renders, and waits until the form shows the store
 * name. The order matters: the screen starts loading as soon as it renders. By default there is
 * one row, 2 × 1.5, so the total starts at USD 3.00. A test that overrides only receipt fields
 * passes undefined for the items to keep that row.
 */
async function openReceipt(
  items: ReceiptItemRecord[] = [item('a', 'Bread', 2, 1.5)],
  receipt: { currency?: string; date?: string } = {},
) {
  fakeBackend.addReceipt(
    { id: 'r1', storeName: 'Corner Shop', date: '2024-01-15 12:00:00.000Z', currency: 'USD', ...receipt },
    items,
  );
  mockParams.id = 'r1';
  ({ queryClient } = renderScreen(<EditReceiptScreen />));
  await screen.findByDisplayValue('Corner Shop');
}

/**
 * A function and not a constant, so that every use looks the button up in the tree as it is at
 * that moment.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });
/**
 * Leaves out the two reading methods, so an empty result means that nothing was sent to be stored.
 * The order of the requests is kept, and tests rely on it.
 */
const writes = () =>
  fakeBackend.requests.filter((request) => request.method !== 'getOne' && request.method !== 'getFullList');
/**
 * The pattern is anchored and wants a number, so it finds the row groups "Item 1", "Item 2" but
 * not the inputs labelled "Item name".
 */
const rows = () => screen.getAllByLabelText(/^Item \d+$/);
const row = (index: number) => within(rows()[index]);

/**
 * Validation and saving are asynchronous; the awaited act lets the work they start run and the
 * screen update before the test goes on.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.press(saveButton());
  });
}

/** Adds the rows Jam and Tea and saves them; only Jam is stored. */
async function saveJamAndTeaWhereTeaFails() {
  // The form ends up with Bread at index 0, Jam at 1 and Tea at 2. An added row goes to the end,
  // which is why the loop fills in the last one.
  await openReceipt();
  for (const name of ['Jam', 'Tea']) {
    fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    fireEvent.changeText(row(rows().length - 1).getByPlaceholderText('Item name'), name);
  }
  // Only the create request for Tea is refused. The requests before it go through, so the save
  // fails with part of its work already stored. The hook stays in place until the test removes it.
  fakeBackend.beforeRequest = (request) => {
    if (request.method === 'create' && request.body?.name === 'Tea') throw new Error('refused');
  };
  await pressSave();
}

/**
 * Sorted, so the comparison does not depend on the order in which the rows were stored. A row
 * stored twice would show up as a repeated name.
 */
const storedItemNames = () =>
  fakeBackend
    .rows<ReceiptItemRecord>('receipt_items')
    .map((stored) => stored.name)
    .sort();

describe('the edit screen', () => {
  it('shows the loading card, then "Receipt not found" with a Back button for a missing receipt', async () => {
    // No receipt was added since the reset, so the request for this id fails.
    mockParams.id = 'missing';
    ({ queryClient } = renderScreen(<EditReceiptScreen />));
    // Checked without waiting, because the loading card is there only until the backend answers.
    expect(screen.getByLabelText('Loading receipt')).toBeOnTheScreen();
    expect(await screen.findByText('Receipt not found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalled();
    expect(notify.error).toHaveBeenCalledWith('Failed to get receipt', expect.anything());
  });

  it('fills the form from the receipt, with its date in the long form and the total', async () => {
    // The total is 2 × 1.5 + 1 × 0.99 = 3.99. The stored time, noon in UTC, is 07:00 in New York,
    // so the day shown is still the 15th.
    await openReceipt([item('a', 'Bread', 2, 1.5), item('b', 'Milk', 1, 0.99)], { currency: 'EUR' });
    expect(screen.getByRole('button', { name: 'Date: January 15th, 2024' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Currency: € EUR' })).toBeOnTheScreen();
    expect(row(0).getByDisplayValue('Bread')).toBeOnTheScreen();
    expect(row(0).getByLabelText('Quantity').props.value).toBe('2');
    expect(row(0).getByLabelText('Price').props.value).toBe('1.5');
    expect(screen.getByText('EUR 3.99')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
  });

  // Follows the number behind the text at a price of 1.5. An emptied quantity still counts as 2,
  // giving 3.00; "1." counts as 1, giving 1.50; "1.5" gives 2.25. A comma is turned into a point.
  // The price, emptied and then left, becomes 0, and so does the total.
  it('follows every keystroke with the total and keeps the number of an emptied field', async () => {
    await openReceipt();
    const quantity = row(0).getByLabelText('Quantity');
    fireEvent.changeText(quantity, '');
    expect(screen.getByText('USD 3.00')).toBeOnTheScreen();
    fireEvent.changeText(quantity, '1.');
    expect(screen.getByText('USD 1.50')).toBeOnTheScreen();
    fireEvent.changeText(quantity, '1.5');
    expect(screen.getByText('USD 2.25')).toBeOnTheScreen();
    fireEvent.changeText(quantity, '1,5');
    expect(row(0).getByLabelText('Quantity').props.value).toBe('1.5');
    fireEvent.changeText(row(0).getByLabelText('Price'), '');
    fireEvent(row(0).getByLabelText('Price'), 'blur');
    expect(row(0).getByLabelText('Price').props.value).toBe('0');
    expect(screen.getByText('USD 0.00')).toBeOnTheScreen();
  });

  it('is dirty only while a value differs from the loaded one', async () => {
    await openReceipt();
    fireEvent.changeText(screen.getByDisplayValue('Corner Shop'), 'Corner Shop!');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    fireEvent.changeText(screen.getByDisplayValue('Corner Shop!'), 'Corner Shop');
    await waitFor(() => expect(saveButton()).toBeDisabled());
    // The text "2." differs from the loaded "2" but stands for the same number, so the form has to
    // stay clean.
    fireEvent.changeText(row(0).getByLabelText('Quantity'), '2.');
    await waitFor(() => expect(saveButton()).toBeDisabled());
  });

  it('adds and removes rows, and never removes the last one', async () => {
    await openReceipt();
    // With a single row the remove button is disabled; it can be pressed once a second row exists.
    expect(row(0).getByRole('button', { name: 'Remove item' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    expect(rows()).toHaveLength(2);
    expect(row(1).getByLabelText('Quantity').props.value).toBe('1');
    expect(row(1).getByLabelText('Price').props.value).toBe('0');
    // Removing the first row must leave the second one's values on screen. The remaining name is
    // empty because it belongs to the added row, not to Bread.
    fireEvent.press(row(0).getByRole('button', { name: 'Remove item' }));
    expect(rows()).toHaveLength(1);
    expect(row(0).getByPlaceholderText('Item name').props.value).toBe('');
  });

  it('saves the store name, a new row of 1.5, a searched currency and a picked day, then goes back', async () => {
    await openReceipt();
    fireEvent.changeText(screen.getByDisplayValue('Corner Shop'), 'Bakery');
    fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    fireEvent.changeText(row(1).getByPlaceholderText('Item name'), 'Jam');
    fireEvent.changeText(row(1).getByLabelText('Quantity'), '1.5');
    fireEvent.changeText(row(1).getByLabelText('Price'), '4');
    fireEvent.press(screen.getByRole('button', { name: 'Currency: $ USD' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search currencies...'), 'dollar');
    // The search narrows the list to names with "dollar" in them, so the euro must be gone before
    // the Australian dollar is chosen.
    expect(screen.queryByRole('button', { name: 'Euro EUR' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Australian Dollar AUD' }));
    fireEvent.press(screen.getByRole('button', { name: 'Date: January 15th, 2024' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm day' }));
    expect(screen.getByRole('button', { name: 'Date: March 10th, 2024' })).toBeOnTheScreen();
    // Bread gives 2 × 1.5 = 3 and Jam 1.5 × 4 = 6, together 9.00. Changing the currency changes
    // only the code in front; no amount is converted.
    expect(screen.getByText('AUD 9.00')).toBeOnTheScreen();

    await pressSave();
    // The receipt goes first, then the rows. Bread is updated though nobody touched it, and Jam,
    // which has no stored record yet, is created.
    expect(writes().map((request) => `${request.method} ${request.collection}`)).toEqual([
      'update receipts',
      'update receipt_items',
      'create receipt_items',
    ]);
    // Local midnight in New York, sent as UTC.
    expect(writes()[0].body).toEqual({
      storeName: 'Bakery',
      date: '2024-03-10T05:00:00.000Z',
      currency: 'AUD',
      userId: 'user-me',
    });
    expect(writes()[2].body).toMatchObject({ name: 'Jam', quantity: 1.5, price: 4, receipt: 'r1' });
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('saves the row ticked as shared in proportion, and every other row as not', async () => {
    // Neither stored row carries the flag, and Wine is a new row, so this covers both ways in
    // which a row can come without one.
    await openReceipt([item('a', 'Pasta', 1, 20), item('b', 'Tip', 1, 3)]);
    fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    fireEvent.changeText(row(2).getByPlaceholderText('Item name'), 'Wine');
    const tip = screen.getByRole('checkbox', { name: 'Share Tip in proportion' });
    expect(tip).not.toBeChecked();
    fireEvent.press(tip);
    expect(tip).toBeChecked();

    await pressSave();
    // Takes updates and creates alike, in the order sent. The flag must go out as an explicit
    // false, not be left out, for rows that are not ticked.
    const sent = writes()
      .filter((request) => request.collection === 'receipt_items')
      .map((request) => [request.body?.name, request.body?.sharedInProportion]);
    expect(sent).toEqual([
      ['Pasta', false],
      ['Tip', true],
      ['Wine', false],
    ]);
  });

  it('shows a stored charge ticked; clearing it makes the form dirty, ticking it again clean', async () => {
    // The three rows cover a stored false, a stored true and a record without the flag, which has
    // to show as not ticked.
    await openReceipt([
      item('a', 'Pasta', 1, 20, false),
      item('b', 'Service charge', 1, 2, true),
      item('c', 'Tea', 1, 2),
    ]);
    const service = screen.getByRole('checkbox', { name: 'Share Service charge in proportion' });
    expect(service).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Share Pasta in proportion' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Share Tea in proportion' })).not.toBeChecked();
    // Pressing the words beside the box must toggle it just as pressing the box does.
    fireEvent.press(row(1).getByText('Shared in proportion'));
    expect(service).not.toBeChecked();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    fireEvent.press(service);
    await waitFor(() => expect(saveButton()).toBeDisabled());
  });

  it('stores a new row once when Save is pressed twice in a row', async () => {
    await openReceipt();
    fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    fireEvent.changeText(row(1).getByPlaceholderText('Item name'), 'Jam');
    // A press on a disabled button does nothing, so the test waits until the edit has enabled
    // Save.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // Both presses fall into one act, so the second comes before the screen can show that a save
    // is running. The button cannot stop it; the flag held by the form has to.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(writes().filter((request) => request.method === 'create')).toHaveLength(1);
  });

  // The failed save leaves Jam stored and its new id written into the form row. The second save
  // therefore updates Jam and creates only Tea; without that id the list would hold Jam twice.
  it('updates, not repeats, the rows a failed save had already stored when Save is pressed again', async () => {
    await saveJamAndTeaWhereTeaFails();
    expect(notify.error).toHaveBeenCalledWith('Failed to update receipt with items');
    fakeBackend.beforeRequest = undefined;
    await pressSave();
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(storedItemNames()).toEqual(['Bread', 'Jam', 'Tea']);
  });

  it('deletes a row that a failed save had stored and the user then removed', async () => {
    await saveJamAndTeaWhereTeaFails();
    fakeBackend.beforeRequest = undefined;
    // Index 1 is Jam. Its record was made after the receipt was loaded, so the next save can
    // delete it only because the form remembered its id.
    fireEvent.press(row(1).getByRole('button', { name: 'Remove item' }));
    await pressSave();
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(storedItemNames()).toEqual(['Bread', 'Tea']);
  });

  it('keeps the search text when the sheet opens again, and can clear it', async () => {
    await openReceipt();
    // The search field is in the tree without the sheet being pressed open, so the test types into
    // it directly.
    fireEvent.changeText(screen.getByPlaceholderText('Search currencies...'), 'kr');
    fireEvent.press(screen.getByRole('button', { name: 'Swedish Krona SEK' }));
    expect(screen.getByRole('button', { name: 'Currency: kr SEK' })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search currencies...').props.value).toBe('kr');
    // The pattern picks out the currency options, a name followed by a three-letter code. The
    // colon it forbids keeps out the "Currency: kr SEK" button. "kr" is matched anywhere in the
    // name or the code and in either case: Krona by name, KRW, PKR and LKR by code, Ukrainian by
    // the letters inside the name.
    expect(
      screen.getAllByRole('button', { name: /^[A-Z][a-z][^:]* [A-Z]{3}$/ }).map((row) => row.props.accessibilityLabel),
    ).toEqual([
      'Swedish Krona SEK',
      'South Korean Won KRW',
      'Norwegian Krone NOK',
      'Danish Krone DKK',
      'Icelandic Króna ISK',
      'Pakistani Rupee PKR',
      'Sri Lankan Rupee LKR',
      'Ukrainian Hryvnia UAH',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('button', { name: 'Brazilian Real BRL' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('keeps and saves a currency code outside the list (one no longer in use)', async () => {
    // The selector has no entry for this code and shows its prompt instead, but the form value
    // stays HRK. A save of some other change must send it back unaltered.
    await openReceipt(undefined, { currency: 'HRK' });
    expect(screen.getByRole('button', { name: 'Currency: Select currency' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByDisplayValue('Corner Shop'), 'Chez Nous');
    await pressSave();
    expect(writes()[0].body).toMatchObject({ storeName: 'Chez Nous', currency: 'HRK' });
  });

  it('offers the currency the reader found, marked as current, found by name or code, and says when nothing matches', async () => {
    await openReceipt(undefined, { currency: 'IDR' });
    expect(screen.getByRole('button', { name: 'Currency: Rp IDR' })).toBeOnTheScreen();
    const search = screen.getByPlaceholderText('Search currencies...');
    // The second text has spaces around it and is in lower case, so the search has to trim it and
    // ignore case.
    for (const text of ['rupiah', ' idr ']) {
      fireEvent.changeText(search, text);
      expect(screen.getByRole('button', { name: 'Indonesian Rupiah IDR' })).toBeSelected();
    }
    fireEvent.changeText(search, 'euro ');
    expect(screen.getByRole('button', { name: 'Euro EUR' })).not.toBeSelected();
    fireEvent.changeText(search, 'zzz');
    expect(screen.getByText('No currency found')).toBeOnTheScreen();
    fireEvent.changeText(search, 'zloty');
    fireEvent.press(screen.getByRole('button', { name: 'Polish Zloty PLN' }));
    expect(screen.getByRole('button', { name: 'Currency: zł PLN' })).toBeOnTheScreen();
  });

  it('sends nothing for a receipt without items and asks for one', async () => {
    await openReceipt([]);
    expect(screen.getByText('No items added yet')).toBeOnTheScreen();
    // Emptying the store name makes the form dirty, which enables Save; a clean form could not be
    // submitted to show its errors.
    fireEvent.changeText(screen.getByDisplayValue('Corner Shop'), '');
    await pressSave();
    expect(screen.getByText('At least one item is required')).toBeOnTheScreen();
    expect(screen.getByText('Store name is required')).toBeOnTheScreen();
    expect(writes()).toEqual([]);

    // Adding the first row has to remove the list's error at once, without another press on Save.
    fireEvent.press(screen.getByRole('button', { name: 'Add your first item' }));
    expect(screen.queryByText('At least one item is required')).toBeNull();
    // A quantity may be a fraction but not below 1: 1.5 is accepted in another test, 0.5 is
    // refused here. The new row's empty name is refused in the same pass.
    fireEvent.changeText(row(0).getByLabelText('Quantity'), '0.5');
    await pressSave();
    expect(screen.getByText('Quantity must be at least 1')).toBeOnTheScreen();
    expect(screen.getByText('Item name is required')).toBeOnTheScreen();
    expect(writes()).toEqual([]);
  });

  it('asks before Back drops changes: No keeps them, Yes leaves', async () => {
    await openReceipt();
    // Nothing has been edited yet, so Back leaves without asking. The mocked router does not
    // navigate, and the same screen serves for the rest of the test.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByDisplayValue('Corner Shop'), 'Bakery');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Unsaved Changes')).toBeOnTheScreen();
    expect(screen.getByText('You have unsaved changes. Are you sure you want to leave?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Unsaved Changes')).toBeNull());
    expect(screen.getByDisplayValue('Bakery')).toBeOnTheScreen();
    // Still one call, the one from before the edit: neither opening the dialog nor answering No
    // may leave the screen.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(2);
  });

  it('stays with the values typed when the save fails, and Save works again', async () => {
    await openReceipt();
    // The receipt's own update is the first write of a save, so here nothing gets stored.
    fakeBackend.beforeRequest = (request) => {
      if (request.method === 'update') throw new Error('offline');
    };
    fireEvent.changeText(screen.getByDisplayValue('Corner Shop'), 'Bakery');
    await pressSave();
    expect(console.error).toHaveBeenCalledWith('Failed to save receipt:', expect.any(Error));
    expect(notify.error).toHaveBeenCalledWith('Failed to update receipt with items');
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Bakery')).toBeOnTheScreen();
    // The form was not reset, so it still differs from the loaded receipt and can be saved again.
    expect(saveButton()).toBeEnabled();
  });

  it('offers no day after today, starting at the chosen day; cancelling changes nothing', async () => {
    await openReceipt();
    fireEvent.press(screen.getByRole('button', { name: 'Date: January 15th, 2024' }));
    // The mocked calendar prints the limits it receives: the latest day must be today, and the
    // starting day the receipt's date and not today.
    expect(screen.getByText(`latest ${new Date().toDateString()}, starts Mon Jan 15 2024`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel day' }));
    expect(screen.queryByLabelText('Calendar')).toBeNull();
    expect(saveButton()).toBeDisabled();
  });

  it('asks for a date when the stored one cannot be read', async () => {
    // An empty date cannot be read as a day, so the selector shows its prompt and validation stops
    // the save.
    await openReceipt(undefined, { date: '' });
    expect(screen.getByRole('button', { name: 'Date: Select date' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByDisplayValue('Corner Shop'), 'Bakery');
    await pressSave();
    expect(screen.getByText('Invalid date format (YYYY-MM-DD)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Date: Select date' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm day' }));
    });
    // After a refused save the form checks a field again when it changes, so picking a day clears
    // the message before Save is pressed.
    await waitFor(() => expect(screen.queryByText('Invalid date format (YYYY-MM-DD)')).toBeNull());
    await pressSave();
    expect(writes()[0].body).toMatchObject({ date: '2024-03-10T05:00:00.000Z' });
  });

  it('resets the form, edits dropped, when a changed receipt is delivered', async () => {
    await openReceipt();
    fireEvent.changeText(screen.getByDisplayValue('Corner Shop'), 'Bakery');
    // Puts a record with the same id but another store name into the backend, as if it had been
    // changed elsewhere while the form was open.
    fakeBackend.insert('receipts', {
      id: 'r1',
      user: 'user-me',
      storeName: 'Corner Store',
      date: '2024-01-15 12:00:00.000Z',
      currency: 'USD',
      image: '',
    });
    await act(async () => {
      // Makes the mounted query fetch again. The content differs, so the form gets a new receipt
      // object, which resets it.
      await queryClient.invalidateQueries({ queryKey: receiptKey('r1') });
    });
    expect(await screen.findByDisplayValue('Corner Store')).toBeOnTheScreen();
    // The baseline moves along with the values. Had only the values changed, the form would count
    // as dirty.
    await waitFor(() => expect(saveButton()).toBeDisabled());
  });
});
