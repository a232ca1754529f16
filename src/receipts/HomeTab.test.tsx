/*
 * Seeds a fake backend, renders the home tab, and checks the text on screen and the calls that
 * reach the mocked router, picker, upload and toasts. Fetching starts on render, so a test sets up
 * its bills or refusals before it opens the screen, and the picker's answer before it presses the
 * tile. The last group runs the review prompt's hook on its own, against AsyncStorage instead of
 * the backend. The mocks, the fake backend and the query client are shared by the whole file, so
 * the hooks around each test reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Provider as StoreProvider } from 'jotai';

import { billListRetryMs } from '@/backend/receipts';
import type { ReceiptItemAssignmentRecord, ReceiptItemRecord } from '@/backend/records';
import { notify } from '@/core/toast';
import { fakeBackend } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderScreen';

import { HomeTab } from './HomeTab';
import { useHomeReviewPrompt } from './useHomeReviewPrompt';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and loads the
// shared mocks through requireActual when it runs.
jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * The "mock" prefix is what allows a lifted factory to refer to an outer variable. The variable is
 * read only when the hook is called in a render, after this line has run.
 */
const mockUpload = jest.fn();
jest.mock('./useCreateReceipt', () => ({ useCreateReceipt: () => ({ mutateAsync: mockUpload }) }));

/**
 * One router object serves every render, so a push can be checked whichever component on the
 * screen made it.
 */
const mockRouter = { push: jest.fn() };
const mockParams: { showReviewDialog?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

let queryClient: QueryClient | undefined;

// clearAllMocks forgets recorded calls but keeps implementations: a picker answer set in one test
// is still there in the next, so each Upload test sets its own.
beforeEach(() => {
  fakeBackend.reset();
  jest.clearAllMocks();
  delete mockParams.showReviewDialog;
});

// Clearing drops the cached bills and the cache's timers. The client is undefined when only the
// hook tests have run, as they never render the screen.
afterEach(() => queryClient?.clear());

/**
 * The parentheses make this an assignment to the outer variable; a bare brace would start a block.
 */
function openHome() {
  ({ queryClient } = renderScreen(<HomeTab />));
}

/**
 * The id doubles as the name, and the price is per unit: 3 buns at 1 make a bill of 3.00. The cast
 * covers the record fields left out.
 */
const item = (id: string, quantity: number, price: number) => ({ id, name: id, quantity, price }) as ReceiptItemRecord;
/**
 * receiptItem holds an item's id, so it has to match an id given to item() for the same receipt.
 */
const given = (receiptItem: string, displayName: string, quantity: number): Partial<ReceiptItemAssignmentRecord> => ({
  receiptItem,
  displayName,
  quantity,
});

describe('the home tab', () => {
  it('shows only "Loading bills..." at first, then the tiles and the bills newest first with their summaries', async () => {
    fakeBackend.addReceipt(
      { id: 'late', storeName: 'Pizzeria', date: '2024-03-02 12:00:00.000Z', currency: 'EUR' },
      [item('pizza', 2, 5)],
      [given('pizza', 'Me', 2), given('pizza', 'Bob', 1)],
    );
    fakeBackend.addReceipt({ id: 'early', storeName: 'Bakery', date: '2024-01-15 12:00:00.000Z' }, [item('bun', 3, 1)]);
    openHome();
    // Checked without waiting, because the bills arrive only after the first render.
    expect(screen.getByText('Loading bills...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();

    const rows = await screen.findAllByRole('button', { name: /Bakery|Pizzeria/ });
    expect(rows.map((row) => within(row).getAllByText(/Bakery|Pizzeria/)[0].props.children)).toEqual([
      'Pizzeria',
      'Bakery',
    ]);
    expect(screen.getByRole('button', { name: 'Take a Photo' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Recent Bills' })).toBeOnTheScreen();

    // Relies on the order asserted above. Nothing of the Bakery bill is assigned, hence 0 people
    // and no payment summary.
    const bakery = within(rows[1]);
    expect(bakery.getByText('USD 3.00')).toBeOnTheScreen();
    expect(bakery.getByText('0 people')).toBeOnTheScreen();
    expect(bakery.queryByText('Payment Summary')).toBeNull();

    const pizzeria = within(rows[0]);
    // The two matches are the bill's total, 2 × 5, and Me's 2 pizzas at 5; Bob's 1 pizza gives
    // 5.00. A person's amount is units times price and is not scaled to the total: here the two
    // add up to 15 on a bill of 10.
    expect(pizzeria.getAllByText('EUR 10.00')).toHaveLength(2);
    expect(pizzeria.getByText('2 people')).toBeOnTheScreen();
    expect(pizzeria.getByText('Payment Summary')).toBeOnTheScreen();
    expect(pizzeria.getByText('Me:')).toBeOnTheScreen();
    expect(pizzeria.getByText('Bob:')).toBeOnTheScreen();
    expect(pizzeria.getByText('EUR 5.00')).toBeOnTheScreen();
  });

  it('opens the view screen of a pressed bill and the scan screen from Take a Photo', async () => {
    fakeBackend.addReceipt({ id: 'r1', storeName: 'Bakery' });
    openHome();
    fireEvent.press(await screen.findByRole('button', { name: /Bakery/ }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/(authed)/(receipt)/view', params: { id: 'r1' } });
    fireEvent.press(screen.getByRole('button', { name: 'Take a Photo' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(authed)/scan');
  });

  it('shows a bill without a readable date as "No date"', async () => {
    fakeBackend.addReceipt({ id: 'r1', storeName: 'Bakery', date: '' });
    openHome();
    expect(await screen.findByText('No date')).toBeOnTheScreen();
  });

  it('shows the empty state when there are no bills', async () => {
    openHome();
    expect(await screen.findByText('No bills yet')).toBeOnTheScreen();
    expect(screen.getByText('Take a photo or upload an image to get started')).toBeOnTheScreen();
    // An empty list must stay distinct from a failed one, which is the state that offers a retry.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('a bill list that cannot be fetched', () => {
  const listFailed = 'Failed to get receipts with items and assignments';
  // Makes requests reject until answer() takes the hook away again.
  const refuse = () => (fakeBackend.beforeRequest = () => Promise.reject(new Error('offline')));
  const answer = () => (fakeBackend.beforeRequest = undefined);

  // Runs after the file-wide beforeEach, so that reset does not undo it. The bill is stored
  // although requests are refused, which gives a later successful fetch something to show.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeBackend.addReceipt({ id: 'r1', storeName: 'Bakery' });
    refuse();
  });

  afterEach(() => jest.mocked(console.error).mockRestore());

  it('says so with "Try again" in place of the empty state, keeps the tiles, and loads the bills on a retry', async () => {
    openHome();
    expect(await screen.findByText("Couldn't load your bills")).toBeOnTheScreen();
    expect(screen.queryByText('No bills yet')).toBeNull();
    expect(notify.error).toHaveBeenCalledWith(listFailed, expect.anything());
    expect(screen.getByRole('button', { name: 'Upload' })).toBeOnTheScreen();

    answer();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: /Bakery/ })).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load your bills")).toBeNull();
    // Other toasts are filtered out by text. The count is taken after the retry, so it also shows
    // that a successful retry adds no failure toast.
    const listToasts = jest.mocked(notify.error).mock.calls.filter(([text]) => text === listFailed);
    expect(listToasts).toHaveLength(1);
  });

  it('asks again every so often while it fails, so a backend that comes back shows the bills without a toast each time', async () => {
    // The fake clock has to be in place before the screen opens, or the retry would be scheduled
    // on the real one. The finally block restores real timers even when an assertion fails.
    jest.useFakeTimers();
    try {
      openHome();
      await screen.findByText("Couldn't load your bills");
      // The async act also lets the promises of the retry settle before the counts are read.
      await act(async () => jest.advanceTimersByTime(billListRetryMs));
      // The first fetch and one retry make two requests; both failed, yet only one toast was
      // shown.
      expect(fakeBackend.requests.filter((request) => request.method === 'send')).toHaveLength(2);
      expect(jest.mocked(notify.error).mock.calls.filter(([text]) => text === listFailed)).toHaveLength(1);
      answer();
      await act(async () => jest.advanceTimersByTime(billListRetryMs));
      expect(await screen.findByRole('button', { name: /Bakery/ })).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  // Both managers are global to the process, so a state left by one test would reach the next.
  // Undefined hands focus detection back to the manager itself.
  afterEach(() => {
    onlineManager.setOnline(true);
    focusManager.setFocused(undefined);
  });

  it.each([
    ['the connection returns', (online: boolean) => onlineManager.setOnline(online)],
    ['the app regains focus', (focused: boolean) => focusManager.setFocused(focused)],
  ])('fetches again by itself when %s', async (_case, setConnected) => {
    openHome();
    await screen.findByText("Couldn't load your bills");
    // The managers notify only on a change, so the state must go to false before true can trigger
    // a fetch. The backend is restored in between, so that fetch succeeds.
    act(() => setConnected(false));
    answer();
    act(() => setConnected(true));
    expect(await screen.findByRole('button', { name: /Bakery/ })).toBeOnTheScreen();
  });
});

describe('the Upload tile', () => {
  const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);

  // Waits for the tile, which is absent while the bills load. The empty async act then lets the
  // picker's answer arrive and the upload start before the caller asserts anything.
  async function pressUpload() {
    openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Upload' }));
    await act(async () => undefined);
  }

  it('opens the library for one image at full quality without editing', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    await pressUpload();
    expect(pick).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
    });
  });

  // Both cases end as a null photo address, at which point the tile's handler returns before it
  // touches the upload or the toast.
  it.each([
    ['the user cancels', () => pick.mockResolvedValue({ canceled: true, assets: null })],
    ['the picker fails', () => pick.mockRejectedValue(new Error('no library'))],
  ])('starts no upload and shows no toast when %s', async (_case, arrange) => {
    arrange();
    await pressUpload();
    expect(mockUpload).not.toHaveBeenCalled();
    expect(notify.promise).not.toHaveBeenCalled();
  });

  // The outcomes are functions so that the rejected promise is created when the upload is called,
  // not when the table is built, where nothing would handle it.
  it.each([
    ['succeeds', () => Promise.resolve({ id: 'new' })],
    ['fails', () => Promise.reject(new Error('Failed to create receipt'))],
  ])('uploads the picked photo with a toast that follows the upload when it %s', async (_case, outcome) => {
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photo.jpg', width: 1, height: 1 }] });
    mockUpload.mockImplementation(outcome);
    await pressUpload();
    expect(mockUpload).toHaveBeenCalledWith({ imageUri: 'file:///photo.jpg' });
    const [promise, texts] = jest.mocked(notify.promise).mock.calls[0]!;
    // Identity matters: the toast follows the upload only if it is given the very promise the
    // upload returned.
    expect(promise).toBe(mockUpload.mock.results[0]!.value);
    expect(texts).toMatchObject({
      loading: 'Uploading receipt...',
      error: 'Failed to upload receipt, please try again',
    });
    expect(texts.success({})).toBe('Receipt uploaded successfully');
  });

  it('stays enabled while an upload runs: each pick starts its own', async () => {
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photo.jpg', width: 1, height: 1 }] });
    // A promise that never settles keeps the first upload running during the second press.
    mockUpload.mockReturnValue(new Promise(() => undefined));
    await pressUpload();
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await act(async () => undefined);
    expect(mockUpload).toHaveBeenCalledTimes(2);
    expect(notify.promise).toHaveBeenCalledTimes(2);
  });
});

describe("the home tab's review prompt", () => {
  const storedFlag = () => AsyncStorage.getItem('hasProcessedFirstReceipt');
  // Each mounted provider creates its own jotai store, so atom values do not carry over between
  // tests.
  const wrapper = ({ children }: { children: React.ReactNode }) => <StoreProvider>{children}</StoreProvider>;

  // Returns the promise so that Jest waits for it; a flag left by an earlier test would break the
  // checks for null.
  beforeEach(() => AsyncStorage.clear());

  it('opens with "true", marks the first receipt processed, and stays shut once closed', async () => {
    const { result } = renderHook(() => useHomeReviewPrompt('true'), { wrapper });
    expect(result.current.overrideIsOpen).toBe(true);
    // The prompt is open from the first render, but the flag is written asynchronously and has to
    // be polled.
    await waitFor(async () => expect(await storedFlag()).toBe('true'));
    act(() => result.current.onClose());
    expect(result.current.overrideIsOpen).toBe(false);
  });

  // Only the exact text "true" opens the prompt; undefined stands for a missing parameter.
  it.each([['false'], ['yes'], [undefined]])('stays shut with %j and leaves the flag alone', async (value) => {
    const { result } = renderHook(() => useHomeReviewPrompt(value), { wrapper });
    // Gives a mistaken write time to happen, so that the null check below means something.
    await act(async () => undefined);
    expect(result.current.overrideIsOpen).toBe(false);
    expect(await storedFlag()).toBeNull();
  });

  // Opening is decided by the value at the first render, while marking the flag also follows later
  // values.
  it('marks the flag but does not open when the parameter turns "true" on a shown screen', async () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useHomeReviewPrompt(value), {
      wrapper,
      initialProps: { value: 'false' },
    });
    rerender({ value: 'true' });
    await waitFor(async () => expect(await storedFlag()).toBe('true'));
    expect(result.current.overrideIsOpen).toBe(false);
  });
});
