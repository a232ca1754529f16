import { Platform } from 'react-native';

type Handler = { handleNotification: () => Promise<Record<string, boolean>> };

const setNotificationHandler = jest.fn<void, [Handler]>();
const loadedNotifications = jest.fn();
const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);

/** Starts the app's services as the platform would, with or without Expo Go around it. */
function startUp({ inExpoGo, notificationsThrow = false }: { inExpoGo: boolean; notificationsThrow?: boolean }) {
  jest.resetModules();
  jest.doMock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => inExpoGo }));
  jest.doMock('expo-notifications', () => {
    loadedNotifications();
    // What the module does when it is loaded inside Expo Go on Android.
    if (notificationsThrow) throw new Error('Push notifications were removed from Expo Go');
    return { setNotificationHandler };
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mocks above
  return (require('./startup') as typeof import('./startup')).services;
}

beforeEach(() => jest.clearAllMocks());

describe('notifications at start-up', () => {
  it('shows a foreground notification as an alert with a badge and no sound', async () => {
    startUp({ inExpoGo: false });
    expect(setNotificationHandler).toHaveBeenCalledTimes(1);
    const presentation = await setNotificationHandler.mock.calls[0][0].handleNotification();
    expect(presentation).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: true,
      shouldPlaySound: false,
    });
  });

  it('survives a notifications module that throws when it is loaded', async () => {
    const services = startUp({ inExpoGo: false, notificationsThrow: true });
    expect(services.queryClient).toBeDefined();
    expect(setNotificationHandler).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Failed to load notifications:', expect.any(Error));
  });

  const inExpoGo = Platform.OS === 'android' ? 'does not load notifications' : 'loads notifications';
  it(`inside Expo Go on ${Platform.OS}, ${inExpoGo}`, async () => {
    const services = startUp({ inExpoGo: true, notificationsThrow: Platform.OS === 'android' });
    expect(services.queryClient).toBeDefined();
    expect(loadedNotifications).toHaveBeenCalledTimes(Platform.OS === 'android' ? 0 : 1);
    expect(errors).not.toHaveBeenCalled();
  });
});
