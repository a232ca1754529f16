import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AnalyticsEventType, analyticsService } from '@/core/analytics';
import { createQueryClient } from '@/core/queryClient';
import { requestTimeLimitMs, uploadTimeLimitMs } from '@/core/timeLimit';
import { notify } from '@/core/toast';

import { receiptImageForm as webImageForm } from './receiptImageForm.web';
import { useCreateReceipt } from './useCreateReceipt';

jest.mock('@/backend/client', () => ({
  getBackendUrl: () => 'https://bills.parvelo.test',
  pb: { authStore: { token: 'token-of-the-session' } },
}));
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

type Sent = { url: string; init: RequestInit };
type NativePart = { fieldName: string; uri?: string; name?: string; type?: string };

// The phone's form data (the test environment has the browser's, which cannot hold a file URI).
const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
const BrowserFormData = global.FormData;

let queryClient: QueryClient;
let events: string[];
let sent: Sent[];
let consoleError: jest.SpyInstance;
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

function answer(status: number, body: string): Response {
  return { status, text: async () => body } as Response;
}

beforeEach(() => {
  jest.clearAllMocks();
  queryClient = createQueryClient();
  events = [];
  sent = [];
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(analyticsService.trackEvent).mockImplementation((event) => void events.push(`event ${event}`));
  jest
    .spyOn(queryClient, 'invalidateQueries')
    .mockImplementation(async (filters) => void events.push(`invalidate ${String(filters?.queryKey)}`));
  mockPush.mockImplementation((route: { params: { id: string } }) => void events.push(`push ${route.params.id}`));
  jest.mocked(notify.error).mockImplementation((message) => void events.push(`toast ${message}`));
  global.fetch = fetchMock as unknown as typeof fetch;
  global.FormData = NativeFormData;
  fetchMock.mockImplementation(async (url, init) => {
    sent.push({ url, init });
    events.push('request');
    return answer(200, JSON.stringify({ id: 'r1', storeName: 'CORNER CAFE' }));
  });
});

afterEach(() => {
  consoleError.mockRestore();
  queryClient.clear();
  global.FormData = BrowserFormData;
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

function renderUpload() {
  return renderHook(() => useCreateReceipt(), { wrapper }).result;
}

const photo = 'file:///var/mobile/Containers/Data/tmp/ImagePicker/IMG_0042.JPG';

it('sends the photo as the one "image" part with the session token, then refreshes and opens the assign screen', async () => {
  const upload = renderUpload();
  let result: unknown;
  await act(async () => {
    result = await upload.current.mutateAsync({ imageUri: photo });
  });

  expect(result).toEqual({ id: 'r1', storeName: 'CORNER CAFE' });
  expect(events).toEqual([
    `event ${AnalyticsEventType.CreatedReceipt}`,
    'request',
    'invalidate receipt',
    'invalidate receipts',
    'push r1',
  ]);
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/(authed)/(receipt)/assign', params: { id: 'r1' } });
  const [{ url, init }] = sent;
  expect(url).toBe('https://bills.parvelo.test/api/receipt');
  expect(init.method).toBe('POST');
  expect(init.headers).toEqual({ Authorization: 'Bearer token-of-the-session' });
  const parts = (init.body as unknown as { getParts(): NativePart[] }).getParts();
  expect(parts).toEqual([
    expect.objectContaining({ fieldName: 'image', uri: photo, name: 'IMG_0042.JPG', type: 'image/jpeg' }),
  ]);
  expect(notify.error).not.toHaveBeenCalled();
});

const failures: [string, () => Promise<Response>][] = [
  ['a 201 answer, even with a valid body', async () => answer(201, JSON.stringify({ id: 'r1' }))],
  ['a 200 answer that is not JSON', async () => answer(200, '<html>Bad gateway</html>')],
  [
    'a refusal of the photo',
    async () => answer(422, JSON.stringify({ status: 422, message: 'No receipt could be read in this photo.' })),
  ],
  ['no connection', async () => Promise.reject(new TypeError('Network request failed'))],
];

it.each(failures)(
  '%s: the event is still sent, then the log line and the toast, no navigation, and the call fails',
  async (_, respond) => {
    fetchMock.mockImplementation(async () => {
      events.push('request');
      return respond();
    });
    const upload = renderUpload();
    let failure: unknown;
    await act(async () => {
      failure = await upload.current.mutateAsync({ imageUri: photo }).catch((error: unknown) => error);
    });

    expect(failure).toBeInstanceOf(Error);
    expect(events).toEqual([`event ${AnalyticsEventType.CreatedReceipt}`, 'request', 'toast Failed to create receipt']);
    expect(consoleError).toHaveBeenCalledWith('Failed to create receipt:', failure);
    expect(mockPush).not.toHaveBeenCalled();
    expect(upload.current.isPending).toBe(false);
  },
);

it('waits past the ordinary limit while the server reads, then fails at its own limit and lets the request go', async () => {
  jest.useFakeTimers();
  let signal: AbortSignal | null | undefined;
  fetchMock.mockImplementation((_url, init) => {
    events.push('request');
    signal = init.signal;
    return new Promise(() => {});
  });
  const upload = renderUpload();
  let failure: unknown;
  act(() => {
    upload.current.mutateAsync({ imageUri: photo }).catch((error: unknown) => (failure = error));
  });
  await act(() => jest.advanceTimersByTimeAsync(uploadTimeLimitMs - 1));
  expect(uploadTimeLimitMs).toBeGreaterThan(requestTimeLimitMs);
  expect(events).toEqual([`event ${AnalyticsEventType.CreatedReceipt}`, 'request']);
  expect(signal?.aborted).toBe(false);

  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(failure).toBeInstanceOf(Error);
  expect(events).toEqual([`event ${AnalyticsEventType.CreatedReceipt}`, 'request', 'toast Failed to create receipt']);
  expect(signal?.aborted).toBe(true);
  expect(mockPush).not.toHaveBeenCalled();
  jest.useRealTimers();
});

it("keeps the server's reason for a refusal with the logged error", async () => {
  fetchMock.mockResolvedValue(answer(422, JSON.stringify({ message: 'No receipt could be read in this photo.' })));
  const upload = renderUpload();
  await act(async () => {
    await upload.current.mutateAsync({ imageUri: photo }).catch(() => undefined);
  });
  const logged = consoleError.mock.calls[0][1] as Error;
  expect(logged.message).toBe('Failed to create receipt');
  expect(logged.cause).toBe('422: No receipt could be read in this photo.');
});

it('runs two uploads side by side, each opening its own receipt', async () => {
  const replies: ((response: Response) => void)[] = [];
  fetchMock.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
  const upload = renderUpload();
  let both: Promise<unknown>;
  await act(async () => {
    both = Promise.all([
      upload.current.mutateAsync({ imageUri: photo }),
      upload.current.mutateAsync({ imageUri: `${photo}2` }),
    ]);
  });
  await waitFor(() => expect(replies).toHaveLength(2));
  await waitFor(() => expect(upload.current.isPending).toBe(true));
  await act(async () => {
    replies[1](answer(200, JSON.stringify({ id: 'second' })));
    replies[0](answer(200, JSON.stringify({ id: 'first' })));
    await both;
  });
  expect(mockPush.mock.calls.map(([route]) => route.params.id)).toEqual(['second', 'first']);
});

describe('in a browser', () => {
  it('fetches the picked blob and sends its content as the "image" part', async () => {
    global.FormData = BrowserFormData;
    const content = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/png' });
    fetchMock.mockResolvedValue({ ok: true, status: 200, blob: async () => content } as Response);

    const form = await webImageForm('blob:https://app.parvelo.test/5e1c');

    expect(fetchMock).toHaveBeenCalledWith('blob:https://app.parvelo.test/5e1c');
    const parts = [...form.entries()];
    expect(parts).toHaveLength(1);
    const [field, file] = parts[0] as [string, File];
    expect(field).toBe('image');
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  });

  it('fails when the picked file cannot be read', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 404 } as Response);
    await expect(webImageForm('blob:https://app.parvelo.test/gone')).rejects.toThrow('could not be read');
  });
});
