/**
 * @jest-environment <rootDir>/src/test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { AnalyticsEventType, analyticsService } from '@/core/analytics';
import { fakeBackend } from '@/test/fakeBackend';
import { platformNotifications } from '@/test/notificationsMock';
import { renderScreen } from '@/test/renderScreen';

import { NotificationsSection } from './NotificationsSection';
import { usePushNotifications } from './usePushNotifications';

jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());
jest.mock('expo-notifications', () => jest.requireActual('@/test/notificationsMock').notificationsMock());

/**
 * Jest moves jest.mock calls above the declarations and lets their factories use outer variables
 * only when the name starts with "mock". The getter reads the flag at each access, so a test can
 * change it after the import.
 */
const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

// Loaded with the module, as at start-up: 13:00 in Berlin is 12:00 UTC in winter.
const startedOn = new Date();

beforeEach(() => {
  fakeBackend.reset();
  platformNotifications.reset();
  mockDevice.isDevice = true;
  // Clears the recorded calls but keeps the implementations, so the Alert spy made once above
  // stays silent in every test.
  jest.clearAllMocks();
});

/**
 * Runs the hook without any interface of its own, so the tests see only its effects.
 */
function TabBarHost() {
  usePushNotifications();
  return null;
}

async function showTabBar() {
  const rendered = renderScreen(<TabBarHost />);
  // The handler is set at the start of the effect, before the permission is read, so this shows
  // only that registration has begun; the rounds below let the token and the write follow.
  await waitFor(() => expect(Notifications.setNotificationHandler).toHaveBeenCalled());
  // Let the registration and the setting read settle.
  for (let step = 0; step < 5; step += 1) await act(async () => undefined);
  return rendered;
}

/**
 * Leaves out reads, which the hook also sends, so that the counts below cover only changes to the
 * stored record.
 */
const writes = () =>
  fakeBackend.requests.filter((request) => request.method === 'create' || request.method === 'update');

const storedSetting = { id: 'setting-1', user: 'user-me', isEnabled: true, dailyNotificationTime: '' };

describe('push registration on the tab bar', () => {
  // Both components share one query client. The section may already have cached the permission as
  // undetermined; registration invalidates that query after the prompt, and the new read lets the
  // switch turn on.
  it('a permission granted at the first prompt shows on the settings tab with the new record, on', async () => {
    platformNotifications.permission = { status: 'undetermined', canAskAgain: true };
    platformNotifications.answer = { status: 'granted', canAskAgain: true };
    renderScreen(
      <>
        <TabBarHost />
        <NotificationsSection />
      </>,
    );
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Notifications' })).toBeChecked());
    expect(writes()).toHaveLength(1);
    expect(writes()[0]).toMatchObject({ method: 'create', body: { isEnabled: true } });
  });

  it('with the permission granted and no record, creates one, on, for 13:00 local of the start day', async () => {
    await showTabBar();
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The en-CA locale writes a date as year-month-day, which fits directly into the ISO text
    // expected below. Naming the zone makes it the Berlin day, which can differ from the UTC day
    // around midnight.
    const day = startedOn.toLocaleDateString('en-CA', { timeZone: 'Europe/Berlin' });
    expect(writes()[0]).toMatchObject({
      method: 'create',
      collection: 'notification_settings',
      body: {
        user: 'user-me',
        pushToken: 'ExponentPushToken[phone-1]',
        isEnabled: true,
        dailyNotificationTime: `${day}T12:00:00.000Z`,
      },
    });
    await waitFor(() =>
      expect(analyticsService.trackEvent).toHaveBeenCalledWith(AnalyticsEventType.CreatedNotificationSetting),
    );
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    // The fresh read after the write finds the same token and sends nothing more.
    await act(async () => undefined);
    expect(writes()).toHaveLength(1);
  });

  // An equal token ends the sync before any write. With phone-2 stored, the record exists, so one
  // update carries the phone-1 token and no create is sent.
  it.each([
    ['the same token', 'ExponentPushToken[phone-1]', []],
    [
      'another phone’s token',
      'ExponentPushToken[phone-2]',
      [{ pushToken: 'ExponentPushToken[phone-1]', user: 'user-me' }],
    ],
  ])('with a record holding %s, updates only when the token differs', async (_name, storedToken, bodies) => {
    fakeBackend.insert('notification_settings', { ...storedSetting, pushToken: storedToken });
    await showTabBar();
    await act(async () => undefined);
    expect(writes().map((request) => request.body)).toEqual(bodies);
  });

  // Registration ends with a null token here, and the sync does nothing without one, even though
  // the setting could be read.
  it('on an emulator: the alert shows, the channel is still set up, and nothing is written', async () => {
    mockDevice.isDevice = false;
    await showTabBar();
    expect(alert).toHaveBeenCalledWith('Must be using a physical device for Push notifications');
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', expect.anything());
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
  });

  // A refusal returns before both the token request and the channel setup, unlike the emulator
  // case, where the channel is set up before returning.
  it('asks for the permission once; refused, there is no token, no channel and no record', async () => {
    platformNotifications.permission = { status: 'undetermined', canAskAgain: true };
    platformNotifications.answer = { status: 'denied', canAskAgain: false };
    await showTabBar();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(writes()).toEqual([]);
  });

  // A failed read also leaves the setting undefined, just like a missing record. Only mayCreate
  // tells the two apart; creating here could add a second record beside one that was not read.
  it('a failed read of the setting never leads to a create', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeBackend.beforeRequest = (request) => {
      if (request.method === 'getList') throw new Error('offline');
    };
    await showTabBar();
    // Shows that the token was requested, so the missing write comes from the failed read and not
    // from a registration that stopped early.
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalled();
    expect(writes()).toEqual([]);
  });

  // When the create fails, the mutation is no longer pending and the effect runs again with the
  // same token and still no record. The remembered attempt, 'new ExponentPushToken[phone-1]', is
  // then equal and stops a second create.
  it('a refused create is not sent again and again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeBackend.beforeRequest = (request) => {
      if (request.method === 'create') throw new Error('refused');
    };
    await showTabBar();
    // Gives a repeated create time to appear; the refused request itself is recorded too, which is
    // why the expected count is one and not zero.
    for (let step = 0; step < 5; step += 1) await act(async () => undefined);
    expect(writes()).toHaveLength(1);
  });

  it('shows foreground notifications as silent alerts without a badge, and stops listening when the tab bar goes', async () => {
    const { unmount } = await showTabBar();
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    // The mocked listeners return subscription objects; these are the ones the hook received, so
    // their remove calls show that its cleanup ran on unmount.
    const received = jest.mocked(Notifications.addNotificationReceivedListener).mock.results[0].value;
    const responses = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.results[0].value;
    unmount();
    expect(received.remove).toHaveBeenCalled();
    expect(responses.remove).toHaveBeenCalled();
  });
});
