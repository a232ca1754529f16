import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderScreen } from '@/test/renderScreen';

import { ForceUpdateGate } from './ForceUpdateGate.web';

jest.mock('expo-constants', () => jest.requireActual('@/test/buildConfig').constantsMock());

/**
 * Jest moves mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock".
 */
let mockUpdateUrl = '';
jest.mock('@/core/settings', () => {
  const { settings } = jest.requireActual('@/core/settings');
  // A getter rather than a copied value, so a link set inside a test is seen when the button is
  // pressed.
  return { settings: Object.defineProperty({ ...settings }, 'updateUrl', { get: () => mockUpdateUrl }) };
});

// The dialog as the browser build has it.
jest.mock('./updateWithoutLink', () => jest.requireActual('./updateWithoutLink.web'));

jest.mock('@/backend/sessionStorage', () => ({
  sessionStorage: { read: async () => null, write: async () => undefined, remove: async () => undefined },
}));

// The dialog comes with the signed-in screens' chunk, here as if it had arrived.
jest.mock('@/app/signedInChunk.web', () => ({
  prefetchSignedInScreens: () => undefined,
  signedInPart: () => jest.requireActual('./ForceUpdate').ForceUpdate,
}));

// The browser's "first screen is up" moment, brought about by hand.
const firstScreen: { waiting: (() => void)[] } = { waiting: [] };
jest.mock('@/core/afterFirstScreen.web', () => ({
  afterFirstScreen: (callback: () => void) => {
    firstScreen.waiting.push(callback);
    return () => undefined;
  },
}));

/**
 * splice(0) empties the list before the callbacks run, so a second call would not run them again.
 */
const showFirstScreen = () => act(() => firstScreen.waiting.splice(0).forEach((callback) => callback()));

let fetchMock: jest.Mock;
let reload: jest.Mock;

beforeEach(() => {
  mockUpdateUrl = '';
  reload = jest.fn();
  // configurable lets the next test's set-up define the property again.
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
  firstScreen.waiting = [];
  // A response body can be read once, so each test gets a fresh response.
  fetchMock = jest
    .fn()
    .mockResolvedValue(
      new Response('{"minVersion":"2.0.0"}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
  global.fetch = fetchMock;
});

describe('ForceUpdateGate in the browser', () => {
  it('asks for /config only once the first screen is up, then blocks the app when it demands an update', async () => {
    renderScreen(<ForceUpdateGate />);
    // Lets effects and settled promises run first; otherwise a request sent too early could go
    // unnoticed.
    await act(async () => undefined);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByText('Update Required')).toBeNull();

    showFirstScreen();

    expect(await screen.findByText('Update Required')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/config$/);
  });

  // Each row gives the link, the expected number of reloads and the expected openURL calls, so
  // each outcome also rules out the other one.
  it.each([
    ['without an update link, loads the page again for the new build', '', 1, []],
    ['with an update link, opens it', 'https://parvelo.app/update', 0, [['https://parvelo.app/update']]],
  ])('"Update Now" %s', async (_case, updateUrl, reloads, opened) => {
    mockUpdateUrl = updateUrl;
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderScreen(<ForceUpdateGate />);
    showFirstScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Update Now' }));
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(openURL.mock.calls).toEqual(opened);
  });
});
