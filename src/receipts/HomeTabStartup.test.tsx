/*
 * Checks how the home tab uses a read of the bill list that began before the tab was shown. Each
 * test starts that read, lets it arrive, and only then renders the tab. The number of requests to
 * the list's path tells whether the early answer was used (one request) or dropped for a new one
 * (two).
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { billListPath } from '@/backend/receiptReads';
import { invalidateReceiptQueries, receiptsQueryKey } from '@/backend/receipts';
import { startBillListRead, startupBillListMaxAgeMs } from '@/backend/startupBillList';
import { createQueryClient } from '@/core/queryClient';
import { notify } from '@/core/toast';
import { fakeBackend } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderScreen';

import { HomeTab } from './HomeTab';

jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }), useLocalSearchParams: () => ({}) }));

let queryClient: QueryClient | undefined;

beforeEach(() => {
  fakeBackend.reset();
  jest.clearAllMocks();
});

// Restoring, beyond clearing, is needed to give Date.now back its real clock after the "too old"
// case.
afterEach(() => {
  queryClient?.clear();
  jest.restoreAllMocks();
});

/**
 * Counts by path, so requests for anything else do not disturb the totals.
 */
const listRequests = () => fakeBackend.requests.filter((request) => request.path === billListPath);
const addBill = (id: string, storeName: string) => fakeBackend.addReceipt({ id, storeName });

const listFailure = 'Failed to get receipts with items and assignments';

/** Lets the start-up read arrive before anything else happens. */
const startupReadArrived = () => act(async () => undefined);

function openHome() {
  ({ queryClient } = renderScreen(<HomeTab />));
}

describe('the home tab after a start-up read of the bill list', () => {
  it('shows the bills that read brought, without asking for them again', async () => {
    addBill('r1', 'Bakery');
    startBillListRead();
    await startupReadArrived();
    openHome();
    expect(await screen.findByRole('button', { name: /Bakery/ })).toBeOnTheScreen();
    expect(listRequests()).toHaveLength(1);
  });

  const otherUser = { id: 'user-other', email: 'other@parvelo.test' };

  // Each case makes the early answer unusable in its own way. The invalidation gets a throwaway
  // client, not the tab's, so what counts is its effect on the early read. The last case freezes
  // the clock one millisecond past the allowed age.
  it.each([
    ['a receipt was written since', () => invalidateReceiptQueries(createQueryClient(), receiptsQueryKey), /New Bill/],
    ['another user signed in since', () => (fakeBackend.user = otherUser), /Their Bill/],
    [
      'it is too old',
      () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + startupBillListMaxAgeMs + 1),
      /New Bill/,
    ],
  ])('asks afresh when %s', async (_case, meanwhile, shown) => {
    // The read finishes before the bills are added, so it brings an empty list; a bill on screen
    // can only come from the second request. The two bills have different owners, which shows
    // whose list was fetched.
    startBillListRead();
    await startupReadArrived();
    addBill('r1', 'New Bill');
    fakeBackend.addReceipt({ id: 'r2', storeName: 'Their Bill', user: otherUser.id });
    meanwhile();
    openHome();
    expect(await screen.findByRole('button', { name: shown })).toBeOnTheScreen();
    expect(listRequests()).toHaveLength(2);
  });

  it('shows the failure of that read once, as a list that could not be loaded', async () => {
    fakeBackend.beforeRequest = () => Promise.reject(new Error('offline'));
    startBillListRead();
    await startupReadArrived();
    openHome();
    expect(await screen.findByText("Couldn't load your bills")).toBeOnTheScreen();
    const listFailures = jest.mocked(notify.error).mock.calls.filter(([message]) => message === listFailure);
    expect(listFailures).toHaveLength(1);
    // The tab takes over the early failure as its own result: one toast, and no further request by
    // this point.
    expect(listRequests()).toHaveLength(1);
  });
});
