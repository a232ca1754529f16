import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import * as StoreReview from 'expo-store-review';
import { createStore, Provider } from 'jotai';
import { Linking, Platform } from 'react-native';

import { AnalyticsEventType, analyticsService } from '@/core/analytics';
import { createQueryClient } from '@/core/queryClient';
import { notify } from '@/core/toast';
import { fakeBackend } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderScreen';

import { type ConfigDocument, defaultConfig } from './remoteConfig';
import { ReviewDialog, type ReviewDialogProps } from './ReviewDialog';

jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());
// The rest of the real module stays, because the tests and the dialog's mail path need its
// MailComposerStatus values.
jest.mock('expo-mail-composer', () => ({
  ...jest.requireActual('expo-mail-composer'),
  isAvailableAsync: jest.fn(),
  composeAsync: jest.fn(),
}));
jest.mock('expo-store-review', () => ({ storeUrl: jest.fn() }));
/**
 * Read when the mocked hooks are called, not when the mocks are set up, so a test can assign a new
 * configuration before it renders. The "mock" prefix is what lets a hoisted Jest factory refer to
 * them.
 */
let mockConfig: ConfigDocument;
let mockParams: { showReviewDialog?: string } = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));
// Only the hook is replaced; defaultConfig imported above is still the real one.
jest.mock('./remoteConfig', () => ({ ...jest.requireActual('./remoteConfig'), useConfig: () => mockConfig }));

const storeUrl = 'https://play.example/store/parvelo';
// The key-value store stand-in's own write, wrapped below so that writes show in the order of events.
const storeItem = jest.mocked(AsyncStorage.setItem).getMockImplementation();
/**
 * Kept from before any test replaces getItem, so that set-up can put it back and a delayed read
 * can still end in the real lookup.
 */
const readItem = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
const today = new Date();
let events: string[];
let consoleError: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but not implementations, so a getItem left hanging or returning
  // null by an earlier test has to be replaced here.
  jest.mocked(AsyncStorage.getItem).mockImplementation(readItem);
  await AsyncStorage.clear();
  fakeBackend.reset();
  // Created this morning: day 0.
  const created = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 0, 1);
  // Swaps the T of the ISO form for a space, the form the other backend dates in these tests have.
  fakeBackend.insert('users', { id: 'user-me', created: created.toISOString().replace('T', ' ') });
  // Day 0 is listed and the account is made today, so automatic mode opens unless a test changes
  // something.
  mockConfig = { ...defaultConfig, isReviewDialogEnabled: true, showReviewDialogAfterDays: [0] };
  events = [];
  // Builds a recorder that logs a name and the first argument, for example "error Feedback failed
  // to send". Further arguments are ignored, and void makes it return undefined.
  const record = (name: string) => (value: unknown) => void events.push(`${name} ${String(value)}`);
  jest.mocked(analyticsService.trackEvent).mockImplementation(record('event'));
  jest.mocked(notify.success).mockImplementation(record('success'));
  jest.mocked(notify.info).mockImplementation(record('info'));
  jest.mocked(notify.error).mockImplementation(record('error'));
  jest.mocked(MailComposer.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(MailComposer.composeAsync).mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
  jest.mocked(StoreReview.storeUrl).mockReturnValue(storeUrl);
  jest.mocked(AsyncStorage.setItem).mockImplementation(async (key, value) => {
    events.push(`store ${key}`);
    await storeItem?.(key, value);
  });
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void events.push(`open ${url}`));
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  jest.restoreAllMocks();
});

/**
 * One client serves all the tests; clearing it after each keeps a cached user record from
 * answering the next test's read.
 */
const queryClient = createQueryClient();
afterEach(() => queryClient.clear());

/**
 * Each call gets a new Jotai store unless one is passed, so atoms start afresh as after an app
 * start, while AsyncStorage keeps its contents.
 */
function renderDialog(props: ReviewDialogProps = {}, store = createStore()) {
  const rendered = renderScreen(
    <Provider store={store}>
      <ReviewDialog {...props} />
    </Provider>,
    queryClient,
  );
  return { ...rendered, store };
}

const question = 'Are you enjoying the app?';
const reviewRequest = 'Would you mind leaving a review?';
/**
 * Goes through the mocked getItem, so it returns real data only while that mock still looks keys
 * up. A missing key counts as an empty list.
 */
const seenDates = async () => JSON.parse((await AsyncStorage.getItem('hasSeenReviewDialogDates')) ?? '[]') as string[];

/**
 * A zero timeout fires after the promise callbacks already queued, so pending reads and their
 * state updates are done before a test asserts that something did not happen.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('automatic mode', () => {
  it('opens on a listed day; a dismissal records today once and it stays shut, also after a new set-up', async () => {
    const first = renderDialog();
    await screen.findByText(question);
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(await seenDates()).toHaveLength(1);
    first.unmount();

    // The new store remembers nothing of the first dialog, so what keeps this one shut is the date
    // written to storage.
    renderDialog();
    await settle();
    expect(screen.queryByText(question)).toBeNull();
    expect(await seenDates()).toHaveLength(1);
  });

  it.each([
    ['the default configuration', () => (mockConfig = defaultConfig)],
    ['a review already left', () => AsyncStorage.setItem('hasLeftReview', 'true')],
    ['today not a listed day', () => (mockConfig = { ...mockConfig, showReviewDialogAfterDays: [1, 3] })],
  ])('stays closed with %s, and still reports that it was set up', async (_case, arrange) => {
    await arrange();
    renderDialog();
    await settle();
    expect(screen.queryByText(question)).toBeNull();
    // Filtered to analytics because the row that stores hasLeftReview goes through the wrapped
    // setItem and logs a "store" entry of its own.
    expect(events.filter((event) => event.startsWith('event'))).toEqual([
      `event ${AnalyticsEventType.ViewedReviewDialog}`,
    ]);
  });

  // A promise that stays pending, to hold one read open for the whole test.
  const never = () => new Promise<never>(() => undefined);
  // Each row leaves one input of the decision unknown. The storage rows answer null for the other
  // keys, so the single held read is what keeps the dialog shut.
  it.each([
    ['while the user record loads', () => (fakeBackend.beforeRequest = never)],
    [
      'after the user record could not be read',
      () =>
        (fakeBackend.beforeRequest = () => {
          throw new Error('offline');
        }),
    ],
    [
      'while the seen dates are read',
      () =>
        jest
          .mocked(AsyncStorage.getItem)
          .mockImplementation(async (key) => (key === 'hasSeenReviewDialogDates' ? never() : null)),
    ],
    [
      'while the left-review flag is read',
      () =>
        jest.mocked(AsyncStorage.getItem).mockImplementation(async (key) => (key === 'hasLeftReview' ? never() : null)),
    ],
  ])('stays shut %s, and records nothing', async (_case, arrange) => {
    arrange();
    renderDialog();
    // Two rounds, so that work started by results of the first has also run before the absence is
    // checked.
    await settle();
    await settle();
    expect(screen.queryByText(question)).toBeNull();
    expect(events.filter((event) => event.startsWith('store'))).toEqual([]);
  });

  it('waits for the stored flags: a seen date of today, read late, keeps it shut', async () => {
    await AsyncStorage.setItem('hasSeenReviewDialogDates', JSON.stringify([new Date().toISOString()]));
    // The promise's executor runs at once and replaces the placeholder, so release is the real
    // resolver by the time it is called.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    jest.mocked(AsyncStorage.getItem).mockImplementation(async (key) => {
      // Just this key waits; the other flags are read normally, so the dialog has everything but
      // the seen dates.
      if (key === 'hasSeenReviewDialogDates') await released;
      return readItem(key);
    });
    renderDialog();
    await settle();
    expect(screen.queryByText(question)).toBeNull();
    // Opening before this point would have been a flash of a dialog already seen today; after it,
    // the late date must still count.
    await act(async () => release());
    await settle();
    expect(screen.queryByText(question)).toBeNull();
  });

  it('a seen date from 23:30 yesterday does not keep it shut', async () => {
    // Built from local date parts, and on the 1st of a month day 0 rolls back to the last day of
    // the month before. At 9:00 this entry is 9.5 hours old, yet the dialog opens: the calendar
    // day counts, not a span of 24 hours.
    const lateYesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 23, 30);
    await AsyncStorage.setItem('hasSeenReviewDialogDates', JSON.stringify([lateYesterday.toISOString()]));
    renderDialog();
    await screen.findByText(question);
  });
});

describe('"No"', () => {
  // The last column lists the toasts expected between the button's event and the stored date. The
  // same UNDETERMINED status appears twice to show that the platform decides whether it is
  // reported as an error.
  it.each([
    ['ios', MailComposer.MailComposerStatus.SENT, ['success Feedback sent successfully']],
    ['ios', MailComposer.MailComposerStatus.CANCELLED, ['info Feedback cancelled']],
    ['ios', MailComposer.MailComposerStatus.UNDETERMINED, ['error Feedback failed to send']],
    // A browser's mailto link never learns what became of the message: no failure.
    ['web', MailComposer.MailComposerStatus.UNDETERMINED, []],
  ] as const)('on %s, mail %s: the event, %j, today recorded, then the dialog closes', async (os, status, toasts) => {
    // Undone by restoreAllMocks after each test, so the platform does not leak into later ones.
    jest.replaceProperty(Platform, 'OS', os);
    jest.mocked(MailComposer.composeAsync).mockResolvedValue({ status });
    const onClose = jest.fn(() => void events.push('closed'));
    renderDialog({ overrideIsOpen: true, onClose });
    await screen.findByText(question);
    // Mail availability is looked up asynchronously, and pressing the button while it is disabled
    // would do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'No' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(MailComposer.composeAsync).toHaveBeenCalledWith({
      recipients: ['support@parvelo.app'],
      subject: 'Parvelo Feedback',
    });
    // Compares the whole list, so an additional toast or a second write would fail as well as a
    // wrong order. "closed" comes last: the date is stored before the caller hears of the closing.
    expect(events).toEqual([
      `event ${AnalyticsEventType.ViewedReviewDialog}`,
      `event ${AnalyticsEventType.PressedIsNotEnjoyingButton}`,
      ...toasts,
      'store hasSeenReviewDialogDates',
      'closed',
    ]);
  });

  // Override mode is used because today's entry would keep the automatic dialog shut. The answer
  // adds an entry without looking for one of the same day, giving 1 + 1 = 2.
  it('records today again even when today already has an entry (seen dates only grow)', async () => {
    await AsyncStorage.setItem('hasSeenReviewDialogDates', JSON.stringify([new Date().toISOString()]));
    const onClose = jest.fn();
    renderDialog({ overrideIsOpen: true, onClose });
    await waitFor(() => expect(screen.getByRole('button', { name: 'No' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await seenDates()).toHaveLength(2);
  });

  it('a composer that fails shows the error and leaves the dialog open with nothing recorded', async () => {
    jest.mocked(MailComposer.composeAsync).mockRejectedValue(new Error('no composer'));
    const onClose = jest.fn();
    renderDialog({ overrideIsOpen: true, onClose });
    await waitFor(() => expect(screen.getByRole('button', { name: 'No' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(notify.error).toHaveBeenCalledWith('Feedback failed to send'));
    // Allows time for a late close or write before checking that neither happened.
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText(question)).toBeOnTheScreen();
    expect(await seenDates()).toEqual([]);
  });

  it('is disabled on a phone without mail, while "Yes" and the close control still work', async () => {
    jest.mocked(MailComposer.isAvailableAsync).mockResolvedValue(false);
    const onClose = jest.fn();
    const { unmount } = renderDialog({ overrideIsOpen: true, onClose });
    // Lets the availability answer arrive, so the button is disabled because mail is missing and
    // not because the check is still running.
    await settle();
    expect(screen.getByRole('button', { name: 'No' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(reviewRequest)).toBeOnTheScreen();
    expect(analyticsService.trackEvent).toHaveBeenCalledWith(AnalyticsEventType.PressedIsEnjoyingButton);
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    unmount();
  });
});

describe('"Leave a review"', () => {
  // Walks through both steps: "Leave a review" exists only after "Yes" has been pressed. This adds
  // two entries to events before the press under test.
  async function pressLeaveReview(props: ReviewDialogProps) {
    renderDialog(props);
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave a review' }));
  }

  it('stores the flag and today before opening the store page, then closes', async () => {
    const onClose = jest.fn(() => void events.push('closed'));
    await pressLeaveReview({ overrideIsOpen: true, onClose });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Skips the viewed event and the "Yes" event. The flag and the date come before the opening,
    // so they are kept even if the app is left for the store page.
    expect(events.slice(2)).toEqual([
      `event ${AnalyticsEventType.PressedLeaveReviewButton}`,
      'store hasLeftReview',
      'store hasSeenReviewDialogDates',
      `open ${storeUrl}`,
      'closed',
    ]);
    expect(await AsyncStorage.getItem('hasLeftReview')).toBe('true');
  });

  it('with no store page URL shows "No store URL found", stores nothing and closes', async () => {
    jest.mocked(StoreReview.storeUrl).mockReturnValue(null);
    const onClose = jest.fn();
    await pressLeaveReview({ overrideIsOpen: true, onClose });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(notify.error).toHaveBeenCalledWith('No store URL found');
    // The URL is looked up before anything is written, so a failed attempt does not count as a
    // review left.
    expect(await AsyncStorage.getItem('hasLeftReview')).toBeNull();
    expect(await seenDates()).toEqual([]);
  });

  it('a store page that cannot be opened keeps what was stored and leaves the dialog open', async () => {
    // The rejection comes after both writes, which is why they survive while the closing step is
    // not reached.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no store'));
    const onClose = jest.fn();
    await pressLeaveReview({ overrideIsOpen: true, onClose });
    await waitFor(() => expect(consoleError).toHaveBeenCalled());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText(reviewRequest)).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('hasLeftReview')).toBe('true');
    expect(await seenDates()).toHaveLength(1);
  });

  it('in automatic mode closes the instance for good', async () => {
    // No props, so there is no caller to hold the dialog open or shut: its own state has to close
    // it.
    await pressLeaveReview({});
    await waitFor(() => expect(screen.queryByText(reviewRequest)).toBeNull());
  });
});

describe('override mode', () => {
  it('opens whatever the configuration says, and a dismissal records nothing', async () => {
    // The default configuration and the stored flag would each keep automatic mode shut, so
    // opening here shows that the override skips both.
    mockConfig = defaultConfig;
    await AsyncStorage.setItem('hasLeftReview', 'true');
    const onClose = jest.fn();
    renderDialog({ overrideIsOpen: true, onClose });
    await screen.findByText(question);
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await seenDates()).toEqual([]);
  });

  it('stays closed while overrideIsOpen is false, even on a listed day', async () => {
    // Set-up would open the automatic dialog today, so a false override must differ from a missing
    // one.
    renderDialog({ overrideIsOpen: false, onClose: jest.fn() });
    await settle();
    expect(screen.queryByText(question)).toBeNull();
  });
});
