/*
 * Checks the remote configuration from parsing to its effect on screen: readConfigDocument on its
 * own, then useConfig reading through a query client, then ForceUpdate opening its dialog from the
 * same query. Network and log are replaced by fetchMock and consoleError, which are set up anew
 * before each test. A test that renders sets the fetch result first, because the query requests
 * the document as soon as its first reader mounts. The assertions then wait for a log line, a
 * value or the query state, since the defaults are already visible before the answer.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking } from 'react-native';

import { createQueryClient } from '@/core/queryClient';
import { renderScreen, ScreenHosts } from '@/test/renderScreen';

import { ForceUpdate } from './ForceUpdate';
import { defaultConfig, readConfigDocument, useConfig } from './remoteConfig';

jest.mock('expo-constants', () => jest.requireActual('@/test/buildConfig').constantsMock());

jest.mock('@/backend/sessionStorage', () => ({
  sessionStorage: { read: async () => null, write: async () => undefined, remove: async () => undefined },
}));

let fetchMock: jest.Mock;
let consoleError: jest.SpyInstance;

function answer(body: string, status = 200) {
  // Every call resolves to this same Response object, and a body can be read only once, so a test
  // that needs a second document has to call this helper again.
  fetchMock.mockResolvedValue(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
}

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  // A failed load logs by design; the spy keeps that out of the test output and lets the tests
  // check the exact log line.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  // Also puts back Date.now and Linking.openURL, which single tests spy on; a fixed clock would
  // otherwise reach into later tests.
  jest.restoreAllMocks();
});

describe('the configuration document', () => {
  const full = { minVersion: '1.2.0', isReviewDialogEnabled: true, showReviewDialogAfterDays: [3, 10] };
  // Fields fall back one by one, not the document as a whole. In the last row 'x', 2.5 and null
  // are dropped from the days, leaving [3, 10], while the missing minVersion becomes 1.0.0.
  it.each([
    ['a full document', full, full],
    ['an empty object', {}, defaultConfig],
    ['an array (an object, without fields)', [1, 2], defaultConfig],
    [
      'fields of other types',
      { minVersion: 7, isReviewDialogEnabled: 'yes', showReviewDialogAfterDays: '3' },
      defaultConfig,
    ],
    [
      'days holding entries that are not whole numbers',
      { isReviewDialogEnabled: true, showReviewDialogAfterDays: [3, 'x', 2.5, null, 10] },
      { ...defaultConfig, isReviewDialogEnabled: true, showReviewDialogAfterDays: [3, 10] },
    ],
  ])('%s: each field missing or of another type takes its default', (_case, document, expected) => {
    expect(readConfigDocument(document)).toEqual(expected);
  });

  // null needs its own check in the parser because its typeof is 'object'; the other three values
  // already fail the typeof test.
  it.each([null, 42, 'config', true])('%p is no document', (value) => {
    expect(readConfigDocument(value)).toBeNull();
  });
});

/**
 * Readers share a cached document only when they are given the same client; by default each call
 * starts with an empty cache.
 */
function renderConfig(queryClient = createQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ScreenHosts queryClient={queryClient}>{children}</ScreenHosts>
  );
  return { ...renderHook(() => useConfig(), { wrapper }), queryClient };
}

describe('useConfig', () => {
  it('gives the defaults until the answer arrives, then the fetched document from GET /config', async () => {
    answer(JSON.stringify({ minVersion: '1.0.5', isReviewDialogEnabled: true, showReviewDialogAfterDays: [0] }));
    const { result } = renderConfig();
    expect(result.current).toEqual(defaultConfig);
    await waitFor(() => expect(result.current.minVersion).toBe('1.0.5'));
    expect(result.current).toEqual({
      minVersion: '1.0.5',
      isReviewDialogEnabled: true,
      showReviewDialogAfterDays: [0],
    });
    expect(String(fetchMock.mock.calls[0][0])).toBe('http://127.0.0.1:8090/config');
  });

  // fetchConfig turns each of these failures into the default document, so the query ends in
  // success and caches the defaults like a real answer. The first two bodies are valid JSON and
  // are turned down by readConfigDocument; '<html>' already fails in response.json().
  it.each([
    ['null', 'null', 200, ['Invalid config response']],
    ['a text', '"maintenance"', 200, ['Invalid config response']],
    ['an error status', '{"message":"boom"}', 500, ['Config load error:', expect.anything()]],
    ['an unreadable body', '<html>', 200, ['Config load error:', expect.anything()]],
  ])('an answer of %s gives the defaults and one log line', async (_case, body, status, logLine) => {
    answer(body, status);
    const { result, queryClient } = renderConfig();
    // The log line is awaited first, since the defaults are also what the hook gives before any
    // answer and would prove nothing alone.
    await waitFor(() => expect(consoleError).toHaveBeenCalledWith(...logLine));
    expect(result.current).toEqual(defaultConfig);
    expect(queryClient.getQueryState(['config'])?.status).toBe('success');
  });

  it('a failed connection gives the defaults', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const { result } = renderConfig();
    await waitFor(() => expect(consoleError).toHaveBeenCalledWith('Config load error:', expect.any(TypeError)));
    expect(result.current).toEqual(defaultConfig);
  });

  it('a new reader within five minutes uses the cached document; after them it fetches again', async () => {
    answer('{"minVersion":"1.0.1"}');
    const queryClient = createQueryClient();
    const first = renderConfig(queryClient);
    await waitFor(() => expect(first.result.current.minVersion).toBe('1.0.1'));
    // Taken after the document has arrived, so its age is at least the offset added below: 299
    // seconds stays under the 300-second freshness, 301 seconds is past it.
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start + 299_000);
    renderConfig(queryClient);
    await act(async () => undefined);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    clock.mockReturnValue(start + 301_000);
    renderConfig(queryClient);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });
});

describe('ForceUpdate', () => {
  // 1.0.10 blocks while 1.0.2 does not, so version parts have to compare as numbers; compared as
  // text, 1.0.10 would sort before 1.0.2.
  it.each([
    ['1.0.3', true],
    ['1.0.10', true],
    ['1.0.2', false],
    ['0.9.9', false],
  ])('minVersion %s: blocking dialog shown %p', async (minVersion, shown) => {
    answer(JSON.stringify({ minVersion }));
    const { queryClient } = renderScreen(<ForceUpdate />);
    // Without this wait the rows expecting no dialog would pass before the answer had been used.
    await waitFor(() => expect(queryClient.getQueryState(['config'])?.status).toBe('success'));
    expect(screen.queryByText('Update Required') !== null).toBe(shown);
  });

  it('offers only "Update Now", which with no update link opens nothing and keeps the dialog', async () => {
    answer('{"minVersion":"2.0.0"}');
    const openURL = jest.spyOn(Linking, 'openURL');
    renderScreen(<ForceUpdate />);
    await screen.findByText('Update Required');
    expect(
      screen.getByText('A new version of the app is available. Please update to continue using the app.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Update Required')).toBeOnTheScreen();
  });
});
