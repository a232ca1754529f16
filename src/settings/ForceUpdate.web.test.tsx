import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@/test/renderScreen';

import { ForceUpdateGate } from './ForceUpdateGate.web';

jest.mock('expo-constants', () => jest.requireActual('@/test/buildConfig').constantsMock());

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

const showFirstScreen = () => act(() => firstScreen.waiting.splice(0).forEach((callback) => callback()));

let fetchMock: jest.Mock;

beforeEach(() => {
  firstScreen.waiting = [];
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
    await act(async () => undefined);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByText('Update Required')).toBeNull();

    showFirstScreen();

    expect(await screen.findByText('Update Required')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/config$/);
  });
});
