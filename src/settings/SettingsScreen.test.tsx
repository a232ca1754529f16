/*
 * Runs the whole settings screen against an in-memory backend and mocked native modules, and
 * checks what the user sees and what leaves the app. Each test sets its mocks first, renders
 * through renderSettings, presses rows by their accessible names and then reads the recorded
 * calls. The fake backend and the mocks are shared by the tests, so beforeEach puts them back to a
 * signed-in user, working mail and no store page. Pending server or composer answers are simulated
 * with promises that a test resolves by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { notify } from '@/core/toast';
import { shareCsv } from '@/people/shareCsv';
import { fakeBackend } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderScreen';

import { SettingsScreen } from './SettingsScreen';

// Jest hoists these mock calls above the imports, so the factories load their helpers with
// requireActual instead of using an imported name.
jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());

/**
 * One object is handed out on every useRouter call, so calls made after a re-render land on the
 * same replace mock. The "mock" prefix is what lets a hoisted factory refer to an outside
 * variable.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Null makes storePageUrl fall back to the configured store URL, so the test without a review row
 * also depends on that setting being empty. The arrow function in the factory looks the mock up
 * only when called, after this constant has been set.
 */
const mockStoreUrl = jest.fn<string | null, []>(() => null);
jest.mock('expo-store-review', () => ({ storeUrl: () => mockStoreUrl() }));

/**
 * Kept outside the factory so that tests can change the availability and the outcome one by one.
 */
const mockMail = { isAvailableAsync: jest.fn(), composeAsync: jest.fn() };
jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: () => mockMail.isAvailableAsync(),
  composeAsync: (options: unknown) => mockMail.composeAsync(options),
  MailComposerStatus: { SENT: 'sent', CANCELLED: 'cancelled', SAVED: 'saved', UNDETERMINED: 'undetermined' },
}));

// These values come back in the support mail's details, so a change here has to be repeated in the
// expected body below.
jest.mock('expo-device', () => ({ isDevice: true, modelName: 'Pixel 8', brand: 'google', osVersion: '15' }));

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
  getExpoPushTokenAsync: async () => ({ data: 'ExponentPushToken[phone]' }),
}));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.2' }, executionEnvironment: 'standalone' },
  ExecutionEnvironment: { StoreClient: 'storeClient', Standalone: 'standalone', Bare: 'bare' },
}));

jest.mock('@/people/shareCsv', () => ({ shareCsv: jest.fn(async () => undefined) }));

/**
 * Stand in for the browser and the share sheet. Both return resolved promises because the screen
 * chains catch on the result.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });

beforeEach(() => {
  fakeBackend.reset();
  // Clearing forgets the recorded calls but keeps implementations and return values. That is why
  // the store URL and the mail defaults are set again afterwards; otherwise a store page or a
  // rejected composer from one test would carry over into the next.
  jest.clearAllMocks();
  mockStoreUrl.mockReturnValue(null);
  mockMail.isAvailableAsync.mockResolvedValue(true);
  mockMail.composeAsync.mockResolvedValue({ status: 'sent' });
});

/**
 * Comes back only once the Support row is on screen, so tests can query and press right away; if
 * the row does not appear, the test fails here.
 */
async function renderSettings() {
  const rendered = renderScreen(<SettingsScreen />);
  await screen.findByRole('button', { name: 'Support' });
  return rendered;
}

describe('the settings tab', () => {
  it('shows the feedback and privacy rows and the version, without a review row when there is no store page', async () => {
    await renderSettings();
    expect(screen.getByRole('header', { name: 'Feedback' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Leave a review' })).toBeNull();
    for (const name of ['Support', 'Feature Request', 'Share App', 'Privacy Policy', 'Terms of Service'])
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.getByText('Current version: 1.0.2')).toBeOnTheScreen();
  });

  it('shows "Leave a review" with its animation when there is a store page, and opens the page', async () => {
    mockStoreUrl.mockReturnValue('https://play.google.com/store/apps/details?id=com.parvelo');
    await renderSettings();
    const reviewRow = within(screen.getByRole('button', { name: 'Leave a review' }));
    // The option makes the query match even when the animation is hidden from accessibility, as a
    // decorative element may be.
    expect(reviewRow.getByTestId('review-animation', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Leave a review' }));
    // Checked directly after the press without waiting, so the row has to call openURL
    // synchronously.
    expect(openURL).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.parvelo');
  });

  it.each([
    ['Privacy Policy', 'https://parvelo.app/privacy/'],
    ['Terms of Service', 'https://parvelo.app/terms/'],
  ])('%s opens %s', async (name, url) => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('shares one message with two blanks before the web site', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Share App' }));
    expect(share).toHaveBeenCalledWith({ message: 'Check out Parvelo -  https://parvelo.app' });
  });
});

describe('sign-out and account deletion', () => {
  it('signs out: clears the session and replaces the route, keeping the flags on the phone', async () => {
    await AsyncStorage.setItem('hasSeenIntro2', 'true');
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(fakeBackend.user).toBeNull();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
    // Sign-out clears the session only. A screen that wiped the whole storage would lose this flag
    // and fail here.
    expect(await AsyncStorage.getItem('hasSeenIntro2')).toBe('true');
    expect(fakeBackend.requests.filter((request) => request.method === 'delete')).toEqual([]);
  });

  it('"No" closes the confirmation and sends nothing', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(screen.getByText('Are you absolutely sure?')).toBeOnTheScreen();
    expect(
      screen.getByText('This action cannot be undone. This will permanently delete your data from our servers.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // The dialog may take more than one render to disappear, so its absence is polled for instead
    // of checked at once.
    await waitFor(() => expect(screen.queryByText('Are you absolutely sure?')).toBeNull());
    expect(fakeBackend.requests.filter((request) => request.method === 'delete')).toEqual([]);
    expect(fakeBackend.user).not.toBeNull();
  });

  it('"Yes" sends the one delete and clears the session only after the server confirms', async () => {
    fakeBackend.insert('users', { id: 'user-me', email: 'me@parvelo.test' });
    // Starts as a no-op and is replaced by the resolve function of the promise below when the
    // delete is requested. Until the test calls it, the server's answer is outstanding, while
    // requests with other methods get undefined and pass without delay.
    let confirm: () => void = () => undefined;
    fakeBackend.beforeRequest = (request) =>
      request.method === 'delete' ? new Promise<void>((resolve) => (confirm = resolve)) : undefined;
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(fakeBackend.requests.some((request) => request.method === 'delete')).toBe(true));
    expect(fakeBackend.user).not.toBeNull();
    // While the server has not answered, neither a second deletion nor a sign-out can start.
    expect(screen.getByRole('button', { name: 'Deleting account...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    expect(mockRouter.replace).not.toHaveBeenCalled();

    // Resolving inside act lets the state updates that follow the answer be applied before the
    // next check.
    await act(async () => confirm());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    // Said over the welcome screen the user now lands on.
    expect(notify.success).toHaveBeenCalledWith('Your account has been deleted');
    // invocationCallOrder counts calls across all mocks, so the numbers of two different mocks can
    // be compared: with replace at 7 and the toast at 8 the check passes, and the other way round
    // it fails.
    expect(jest.mocked(notify.success).mock.invocationCallOrder[0]).toBeGreaterThan(
      mockRouter.replace.mock.invocationCallOrder[0]!,
    );
    expect(fakeBackend.user).toBeNull();
    // The whole list is compared, so a second delete or one for another id would fail, not just a
    // missing one.
    expect(fakeBackend.requests.filter((request) => request.method === 'delete')).toEqual([
      { method: 'delete', collection: 'users', id: 'user-me', options: undefined },
    ]);
  });

  it('a refused deletion keeps the session and the screen and says so', async () => {
    // Keeps the expected error out of the test output and records it for the check below. It is
    // restored at the end because clearAllMocks does not remove a spy's implementation.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('Failed to delete user account'));
    expect(fakeBackend.user).not.toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Failed to delete user:', expect.anything());
    error.mockRestore();
  });

  it('without a signed-in user nothing is sent and the deletion fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderSettings();
    // The user is removed after rendering, so the screen mounts signed in and the missing id shows
    // up only when the deletion runs. The error is raised before a request is made, which is why
    // the list of deletes stays empty.
    fakeBackend.user = null;
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('Failed to delete user account'));
    expect(fakeBackend.requests.filter((request) => request.method === 'delete')).toEqual([]);
    expect(error).toHaveBeenCalledWith('Failed to delete user:', new Error('No user ID found'));
    error.mockRestore();
  });
});

describe('the mail rows', () => {
  it('stay disabled when the phone cannot compose mail', async () => {
    mockMail.isAvailableAsync.mockResolvedValue(false);
    await renderSettings();
    for (const name of ['Support', 'Feature Request']) expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('show "Sending..." and stay disabled while the composer is open, then the outcome', async () => {
    let leave: (result: { status: string }) => void = () => undefined;
    // The composer counts as open for as long as this promise is pending; calling leave with a
    // status plays the user closing it.
    mockMail.composeAsync.mockImplementation(() => new Promise((resolve) => (leave = resolve)));
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    const sending = await screen.findByRole('button', { name: 'Sending...' });
    expect(sending).toBeDisabled();
    // Each row tracks its own sending state, so an open support mail does not block the other row.
    expect(screen.getByRole('button', { name: 'Feature Request' })).toBeEnabled();
    // A press on the disabled row must have no effect; the call count of one proves that no second
    // composer opens.
    fireEvent.press(sending);
    expect(mockMail.composeAsync).toHaveBeenCalledTimes(1);
    // Only the fields named here are compared, and the body only has to contain the details block.
    // Its values come from the device and constants mocks and from the signed-in user of the fake
    // backend.
    expect(mockMail.composeAsync.mock.calls[0][0]).toMatchObject({
      recipients: ['support@parvelo.app'],
      subject: 'Parvelo Support',
      body: expect.stringContaining(
        '\n  Device: Pixel 8\n  Brand: google\n  OS Version: 15\n  App Version: 1.0.2\n  User ID: user-me',
      ),
    });

    await act(async () => leave({ status: 'cancelled' }));
    expect(await screen.findByRole('button', { name: 'Support' })).toBeEnabled();
    expect(notify.info).toHaveBeenCalledWith('Email cancelled');
    expect(notify.success).not.toHaveBeenCalled();
    expect(notify.error).not.toHaveBeenCalled();
  });

  // "saved" counts as a failure because the mail was not sent. "undetermined" does too, since
  // these tests do not run as the web platform, where that status is passed over silently.
  it.each([
    ['sent', 'success', 'Email sent successfully'],
    ['saved', 'error', 'Email failed to send'],
    ['undetermined', 'error', 'Email failed to send'],
  ] as const)('an outcome "%s" shows the %s toast "%s"', async (status, kind, text) => {
    mockMail.composeAsync.mockResolvedValue({ status });
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Feature Request' }));
    await waitFor(() => expect(notify[kind]).toHaveBeenCalledWith(text));
  });

  it('a composer that fails leaves the row enabled again with the error toast', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // composeMail catches the rejection and turns it into the toast, so the row sees an ordinary
    // end and can be pressed again.
    mockMail.composeAsync.mockRejectedValue(new Error('no mail app'));
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Feature Request' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('Email failed to send'));
    expect(screen.getByRole('button', { name: 'Feature Request' })).toBeEnabled();
    error.mockRestore();
  });
});

describe('Export my bills', () => {
  it("hands the user's bills, and no one else's, to the download or share sheet as one CSV", async () => {
    fakeBackend.addReceipt({ id: 'mine', storeName: 'Corner Shop' }, [
      { id: 'tea', receipt: 'mine', name: 'Tea', quantity: 1, price: 2 },
    ]);
    // A bill of another user, there only to show that the export leaves it out.
    fakeBackend.addReceipt({ id: 'theirs', storeName: 'Elsewhere', user: 'someone-else' });
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Export my bills' }));
    await waitFor(() => expect(shareCsv).toHaveBeenCalledTimes(1));
    const [name, text] = jest.mocked(shareCsv).mock.calls[0];
    // Only the shape of the date is checked, because the name depends on the day the test runs.
    expect(name).toMatch(/^parvelo-bills-\d{4}-\d{2}-\d{2}\.csv$/);
    // Quantity 1 and price 2 become 1 and 2.00 in the line. The date and the currency are not
    // passed to addReceipt above, so they are the fake backend's defaults.
    expect(text).toContain('item,mine,2024-01-15,Corner Shop,USD,Tea,1,2.00,,2.00,,,');
    expect(text).not.toContain('Elsewhere');
  });

  it('says so when the bills cannot be fetched', async () => {
    await renderSettings();
    // Set after rendering, so requests made before this point are unaffected and the export is the
    // one that meets the failure.
    fakeBackend.beforeRequest = () => Promise.reject(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Export my bills' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('Failed to export bills'));
    expect(shareCsv).not.toHaveBeenCalled();
  });
});
