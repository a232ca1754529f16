import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ClientResponseError } from 'pocketbase';
import type { ReactElement } from 'react';

import { billListRetryMs, receiptQueryKey } from '@/backend/receipts';
import { notify } from '@/core/toast';
import { ReceiptScreen } from '@/split/ReceiptScreen';
import { fakeBackend } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderScreen';

import { EditReceiptScreen } from './EditReceiptScreen';
import { ReceiptViewScreen } from './ReceiptViewScreen';

jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
const mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useFocusEffect: (effect: () => void | (() => void)) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('react-native-modal-datetime-picker', () => () => null);

let queryClient: QueryClient | undefined;

beforeEach(() => {
  fakeBackend.reset();
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fakeBackend.addReceipt({ id: 'r1', storeName: 'Corner Shop', date: '2024-01-15 12:00:00.000Z', currency: 'USD' });
});

afterEach(() => {
  queryClient?.clear();
  onlineManager.setOnline(true);
  jest.mocked(console.error).mockRestore();
});

const receiptFailed = 'Failed to get receipt';
const failWith = (status: number) =>
  (fakeBackend.beforeRequest = () => Promise.reject(new ClientResponseError({ status })));
const answer = () => (fakeBackend.beforeRequest = undefined);
const receiptToasts = () => jest.mocked(notify.error).mock.calls.filter(([text]) => text === receiptFailed);

function open(ui: ReactElement, id = 'r1') {
  mockParams.id = id;
  ({ queryClient } = renderScreen(ui));
}

const viewShown = () => screen.findByRole('heading', { name: 'Corner Shop' });
const formShown = () => screen.findByDisplayValue('Corner Shop');

const screens: [string, ReactElement, () => Promise<unknown>][] = [
  ['view', <ReceiptViewScreen key="view" />, viewShown],
  ['edit', <EditReceiptScreen key="edit" />, formShown],
  ['assign', <ReceiptScreen key="assign" />, viewShown],
];

describe.each(screens)('the %s screen', (_name, ui, billShown) => {
  it.each([0, 503])(
    'says it could not load the bill when the backend answers %s, and shows it on Try again',
    async (status) => {
      failWith(status);
      open(ui);
      expect(await screen.findByText("Couldn't load this bill")).toBeOnTheScreen();
      expect(screen.queryByText('Receipt not found')).toBeNull();
      expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
      expect(receiptToasts()).toHaveLength(1);

      answer();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await billShown()).toBeOnTheScreen();
      expect(screen.queryByText("Couldn't load this bill")).toBeNull();
    },
  );

  it('says "Receipt not found", with its toast and no Try again, for a receipt the backend does not have', async () => {
    open(ui, 'missing');
    expect(await screen.findByText('Receipt not found')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(receiptToasts()).toHaveLength(1);
  });
});

describe('a bill that could not be loaded', () => {
  it('is loaded by itself when the connection returns', async () => {
    failWith(0);
    open(<ReceiptViewScreen />);
    await screen.findByText("Couldn't load this bill");
    act(() => onlineManager.setOnline(false));
    answer();
    act(() => onlineManager.setOnline(true));
    expect(await viewShown()).toBeOnTheScreen();
  });

  it('is asked for again while it fails, with one toast, and shown once the server answers', async () => {
    jest.useFakeTimers();
    try {
      failWith(0);
      open(<ReceiptViewScreen />);
      await screen.findByText("Couldn't load this bill");
      await act(async () => jest.advanceTimersByTime(billListRetryMs));
      expect(fakeBackend.requests.filter((request) => request.method === 'getOne')).toHaveLength(2);
      expect(receiptToasts()).toHaveLength(1);
      answer();
      await act(async () => jest.advanceTimersByTime(billListRetryMs));
      expect(await viewShown()).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stays on the screen, not replaced by the note, when a refresh fails', async () => {
    open(<ReceiptViewScreen />);
    await viewShown();
    failWith(0);
    await act(() => queryClient?.invalidateQueries({ queryKey: [receiptQueryKey] }));
    expect(receiptToasts()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Corner Shop' })).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load this bill")).toBeNull();
  });
});
