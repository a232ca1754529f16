/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ClientResponseError } from 'pocketbase';
import { Share } from 'react-native';

import type { ReceiptItemAssignmentRecord, ReceiptItemRecord } from '@/backend/records';
import { notify } from '@/core/toast';
import { fakeBackend } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderScreen';

import { ReceiptViewScreen } from './ReceiptViewScreen';

// Jest hoists these calls above the imports, so the factories fetch their helpers with
// requireActual; an imported helper would not be initialised yet when a factory runs.
jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());

/**
 * The `mock` prefix is what lets the hoisted expo-router factory refer to this variable. Its hooks
 * read the object when the screen renders, by which time the constant has been set.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
/**
 * One shared object: openView changes its `id`, and the mocked hook hands the same object to the
 * screen.
 */
const mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

/**
 * Stays undefined until a test renders, hence the optional call in afterEach.
 */
let queryClient: QueryClient | undefined;

// clearAllMocks forgets recorded calls but keeps implementations, so the module mocks above go on
// working while calls from an earlier test cannot satisfy an assertion.
beforeEach(() => {
  fakeBackend.reset();
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Clearing the client drops its cached queries along with their garbage-collection timers, which
// could otherwise outlive the test.
afterEach(() => {
  queryClient?.clear();
  jest.mocked(console.error).mockRestore();
});

/**
 * `price` is for one unit, so a line costs price times quantity. The cast leaves out the record's
 * other fields, and `receipt` is fixed to the id the tests store the receipt under.
 */
const item = (id: string, name: string, quantity: number, price: number) =>
  ({ id, receipt: 'r1', name, quantity, price }) as ReceiptItemRecord;

/**
 * The route id has to be set before rendering, because the screen reads it on its first render.
 * The parentheses are needed since a statement that begins with a brace would be parsed as a
 * block.
 */
function openView(id = 'r1') {
  mockParams.id = id;
  ({ queryClient } = renderScreen(<ReceiptViewScreen />));
}

/**
 * Puts the receipt into the fake backend, opens the screen and returns once its heading is up. The
 * wait covers the receipt and not the assignments, which come from a query of their own, so tests
 * that depend on the split wait for it separately.
 */
async function openReceipt(
  fields: { date?: string; image?: string; total?: number } = {},
  items: ReceiptItemRecord[] = [],
  assignments: Partial<ReceiptItemAssignmentRecord>[] = [],
) {
  // `fields` is spread last so that a test can override the defaults. The default date is 02:00
  // UTC on 16 January, which is 21:00 on 15 January in New York, so the tests expect "Jan 15,
  // 2024".
  fakeBackend.addReceipt(
    { id: 'r1', storeName: 'Corner Shop', date: '2024-01-16 02:00:00.000Z', currency: 'USD', ...fields },
    items,
    assignments,
  );
  openView();
  await screen.findByRole('heading', { name: 'Corner Shop' });
}

/** The address an image shows; the image takes one source or a list of them. */
const photoAddress = (label: string) => [screen.getByLabelText(label).props.source].flat()[0].uri;

describe('the view screen', () => {
  // Renders through openView instead of openReceipt, because the loading card can be seen only
  // before the receipt has arrived. The lines come to 1.5 × 2 = 3.00 and 2 × 1.125 = 2.25,
  // together 5.25.
  it('shows the loading card, then the header in local time, the item lines and the total', async () => {
    fakeBackend.addReceipt({ id: 'r1', storeName: 'Corner Shop', date: '2024-01-16 02:00:00.000Z', currency: 'USD' }, [
      item('a', 'Bread', 1.5, 2),
      item('b', 'Milk', 2, 1.125),
    ]);
    openView();
    expect(screen.getByLabelText('Loading receipt')).toBeOnTheScreen();
    // While loading, the screen shows the card alone; the back button comes with the result.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    expect(await screen.findByRole('heading', { name: 'Corner Shop' })).toBeOnTheScreen();
    expect(screen.getByText('Jan 15, 2024')).toBeOnTheScreen();
    expect(screen.getByText('1.5 x 2.00 USD')).toBeOnTheScreen();
    expect(screen.getByText('USD 3.00')).toBeOnTheScreen();
    // The unit price is rounded for display, but the line amount uses the exact one: 2 × 1.125
    // gives 2.25, where 2 × 1.13 would give 2.26.
    expect(screen.getByText('2 x 1.13 USD')).toBeOnTheScreen();
    expect(screen.getByText('USD 2.25')).toBeOnTheScreen();
    expect(screen.getByText('Total')).toBeOnTheScreen();
    expect(screen.getByText('USD 5.25')).toBeOnTheScreen();
  });

  // Both dates format to an empty text, which the header replaces with "No date". The empty image
  // name hides the thumbnail button, and without items the whole block with the total is left out.
  it.each([
    ['no photo, no items and an empty date', { date: '', image: '' }],
    ['an unreadable date', { date: 'sometime', image: '' }],
  ])('with %s stays usable: no thumbnail, no total, "No date", every button', async (_case, fields) => {
    await openReceipt(fields);
    expect(screen.getByText('No date')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Open receipt photo' })).toBeNull();
    expect(screen.queryByText('Total')).toBeNull();
    for (const name of ['Back', 'Assign Items', 'Delete Receipt', 'Edit Receipt'])
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  // The fake backend holds no receipt here, so the request fails. The screen must tell a missing
  // receipt from one that could not be fetched and offer no retry, but still a way back.
  it('shows "Receipt not found" with Back when the receipt does not exist', async () => {
    openView('missing');
    expect(await screen.findByText('Receipt not found')).toBeOnTheScreen();
    expect(notify.error).toHaveBeenCalledWith('Failed to get receipt', expect.anything());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  // The mocked router goes nowhere, so the screen stays mounted and both buttons can be pressed in
  // turn; the last call is checked after each press.
  it('opens the assign and edit screens of the receipt', async () => {
    await openReceipt();
    fireEvent.press(screen.getByRole('button', { name: 'Assign Items' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/(authed)/(receipt)/assign', params: { id: 'r1' } });
    fireEvent.press(screen.getByRole('button', { name: 'Edit Receipt' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/(authed)/(receipt)/edit', params: { id: 'r1' } });
  });
});

describe('what the view adds to the stored receipt', () => {
  // Pasta alone makes the printed 40.00, while adding the VAT would give 46.67. The VAT is
  // therefore taken as already included and the total stays at 40.00.
  it('takes a proportional line as included when the other items make the printed total', async () => {
    await openReceipt({ total: 40 }, [
      item('a', 'Pasta', 1, 40),
      { ...item('t', 'VAT', 1, 6.67), sharedInProportion: true },
    ]);
    expect(screen.getByText(/the lines shared in proportion are taken as included/)).toBeOnTheScreen();
    expect(screen.queryByText(/the receipt says/)).toBeNull();
    // One match is the Pasta line, the other the total.
    expect(screen.getAllByText('USD 40.00')).toHaveLength(2);
  });

  // 92.19 is 7.61 short of the printed 99.80 and no proportional line explains the gap, so the
  // check line appears with its own way to the edit screen.
  it('says when the items miss the printed total, and opens the edit screen from there', async () => {
    await openReceipt({ total: 99.8 }, [item('a', 'Groceries', 1, 92.19)]);
    expect(screen.getByText('Items add up to USD 92.19, the receipt says USD 99.80')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Edit items' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/(authed)/(receipt)/edit', params: { id: 'r1' } });
  });

  // 2 × 2.50 equals the printed 5. A total of 0 counts as none printed, so there is nothing to
  // compare the items with.
  it.each([
    ['the items add up', 5],
    ['no total was printed', 0],
  ])('shows no check line when %s', async (_case, total) => {
    await openReceipt({ total }, [item('a', 'Bread', 2, 2.5)]);
    expect(screen.queryByText(/the receipt says/)).toBeNull();
  });

  it('shares the stored split as a summary', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // The hold must be in place before the screen opens, because the assignments are requested as
    // soon as the receipt's details mount.
    const releaseSplit = fakeBackend.holdCollection('receipt_item_assignments');
    await openReceipt({}, [item('a', 'Bread', 2, 2.5)], [{ receiptItem: 'a', displayName: 'Ann', quantity: 2 }]);
    const shareButton = screen.getByRole('button', { name: 'Share summary' });
    fireEvent.press(shareButton);
    // The button is disabled while the split is on its way, so the first press does nothing;
    // otherwise it would share a summary without Ann.
    expect(share).not.toHaveBeenCalled();
    releaseSplit();
    await waitFor(() => expect(shareButton).toBeEnabled());
    fireEvent.press(shareButton);
    // Ann has both units of Bread, 2 × 2.50 = 5.00, which is also the whole bill. The empty
    // strings become the blank lines between the parts of the message.
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        message: ['Corner Shop, Jan 15, 2024', '', 'Ann: USD 5.00', '- Bread × 2', '', 'Total: USD 5.00'].join('\n'),
      }),
    );
  });
});

describe("the receipt's photo", () => {
  it('shows the 100x250 thumbnail with a file token, and the full photo in the viewer until it is closed', async () => {
    await openReceipt({ image: 'photo.jpg' });
    // The address needs a file token that is requested first, so the image appears some time after
    // the heading.
    await waitFor(() => expect(screen.getByLabelText('Receipt photo thumbnail')).toBeOnTheScreen());
    const [token] = fakeBackend.fileTokens;
    expect(photoAddress('Receipt photo thumbnail')).toBe(
      `http://backend.test/api/files/r1/photo.jpg?thumb=100x250&token=${token}`,
    );
    expect(screen.getByLabelText('Loading photo')).toBeOnTheScreen();
    // No picture is really loaded in the test, so the load event is fired by hand; it is what
    // takes the placeholder away.
    fireEvent(screen.getByLabelText('Receipt photo thumbnail'), 'load', { nativeEvent: { source: {} } });
    expect(screen.queryByLabelText('Loading photo')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Open receipt photo' }));
    await waitFor(() => expect(screen.getByLabelText('Receipt photo')).toBeOnTheScreen());
    // The viewer asks for the same file without the `thumb` parameter, which gives the full-size
    // photo, and uses the same token as the thumbnail.
    expect(photoAddress('Receipt photo')).toBe(`http://backend.test/api/files/r1/photo.jpg?token=${token}`);
    fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    expect(screen.queryByLabelText('Receipt photo')).toBeNull();
  });

  // A failed thumbnail removes the image and its placeholder but not the button around it, so the
  // full photo can still be opened.
  it('leaves the thumbnail empty, without a placeholder, when the photo cannot be loaded', async () => {
    await openReceipt({ image: 'photo.jpg' });
    const thumbnail = await screen.findByLabelText('Receipt photo thumbnail');
    fireEvent(thumbnail, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByLabelText('Receipt photo thumbnail')).toBeNull();
    expect(screen.queryByLabelText('Loading photo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open receipt photo' })).toBeOnTheScreen();
  });
});

describe('deleting the receipt', () => {
  // Opens the dialog and waits for its question, then returns `screen` so that the caller can
  // press "Yes" or "No" in the same expression.
  async function confirmDeletion() {
    fireEvent.press(screen.getByRole('button', { name: 'Delete Receipt' }));
    expect(
      await screen.findByText('Are you sure you want to delete this receipt? This action cannot be undone.'),
    ).toBeOnTheScreen();
    // The text appears twice: on the button that was pressed and as the title of the dialog.
    expect(screen.getAllByText('Delete Receipt')).toHaveLength(2);
    return screen;
  }

  it('"No" closes the dialog and keeps the receipt', async () => {
    await openReceipt();
    fireEvent.press((await confirmDeletion()).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'No' })).toBeNull());
    expect(fakeBackend.rows('receipts')).toHaveLength(1);
  });

  it('"Yes" deletes the receipt and opens the home tab', async () => {
    await openReceipt();
    fireEvent.press((await confirmDeletion()).getByRole('button', { name: 'Yes' }));
    // Navigation follows the finished deletion, so once the push has been seen the stored rows can
    // be checked without another wait.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/(authed)/(tabs)/home'));
    expect(fakeBackend.rows('receipts')).toEqual([]);
  });

  it('a failed deletion shows its toast and leaves the screen as it was', async () => {
    await openReceipt();
    // Installed after the receipt has loaded and limited to deletions, so that other requests
    // still get through.
    fakeBackend.beforeRequest = (request) => {
      if (request.method === 'delete') throw new ClientResponseError({ status: 500 });
    };
    fireEvent.press((await confirmDeletion()).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('Failed to delete receipt. Please try again.'));
    // Lets promises that are still pending settle, so that a navigation arriving late would be
    // caught by the next assertion.
    await act(async () => undefined);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Corner Shop' })).toBeOnTheScreen();
  });
});

describe('who has paid', () => {
  // Ann has the whole Dinner, 24.20, and "Me" the Wine, 10.00. The second share is linked to
  // `user-me`, the user under whom payments are stored, and gets no "Paid" button.
  const split = () =>
    openReceipt(
      {},
      [item('a', 'Dinner', 1, 24.2), item('b', 'Wine', 1, 10)],
      [
        { receiptItem: 'a', displayName: 'Ann', quantity: 1 },
        { receiptItem: 'b', displayName: 'Me', quantity: 1, user: 'user-me' },
      ],
    );

  // Opens Ann's dialog, checks that the full amount is still open and submits the given text. It
  // therefore works only before a payment has been recorded.
  async function pay(amount: string) {
    fireEvent.press(await screen.findByRole('button', { name: 'Paid, Ann' }));
    expect(await screen.findByText('Owes USD 24.20 on this bill; USD 24.20 open.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), amount);
    fireEvent.press(screen.getByRole('button', { name: 'Record payment' }));
  }

  it('records a part of what Ann owes, shows what is still open, and undoes it', async () => {
    await split();
    expect(screen.queryByRole('button', { name: 'Paid, Me' })).toBeNull();
    await pay('10');
    expect(await screen.findByText('Paid 10.00 of 24.20 · USD 14.20 open')).toBeOnTheScreen();
    // Amounts are stored in the currency's minor unit: 10.00 USD becomes 1000. objectContaining
    // ignores further fields of the row, such as its id.
    expect(fakeBackend.rows('payments')).toEqual([
      expect.objectContaining({
        user: 'user-me',
        receipt: 'r1',
        displayName: 'Ann',
        amountMinor: 1000,
        currency: 'USD',
      }),
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Paid, Ann' }));
    // The field is filled in with what remains, 24.20 − 10.00 = 14.20, and not with the original
    // debt.
    expect(await screen.findByLabelText('Amount (USD)')).toHaveDisplayValue('14.20');
    fireEvent.press(screen.getByRole('button', { name: 'Undo USD 10.00' }));
    // Undoing removes the stored row, after which the whole 24.20 is open again.
    await waitFor(() => expect(fakeBackend.rows('payments')).toEqual([]));
    expect(await screen.findByText('Owes USD 24.20 on this bill; USD 24.20 open.')).toBeOnTheScreen();
  });

  it('refuses an amount that is none, and keeps the dialog open when the payment cannot be stored', async () => {
    await split();
    await pay('ten');
    expect(await screen.findByText('Enter an amount, such as 10.50')).toBeOnTheScreen();
    // Installed after the unreadable amount has been refused. It makes creating the payment fail,
    // so the second attempt gets past the amount check and is stopped by the backend.
    fakeBackend.beforeRequest = (request) => {
      if (request.method === 'create') throw new ClientResponseError({ status: 500 });
    };
    fireEvent.changeText(screen.getByLabelText('Amount (USD)'), '24.20');
    fireEvent.press(screen.getByRole('button', { name: 'Record payment' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('Failed to record payment'));
    // The button's presence shows that the dialog is still open, so the payment can be tried
    // again.
    expect(screen.getByRole('button', { name: 'Record payment' })).toBeOnTheScreen();
  });
});
