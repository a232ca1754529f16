/*
 * The notification switch is rendered against an in-memory backend and a fake platform whose
 * permission and push token each test sets before rendering. A press is then judged by the create
 * and update requests the backend logged, by the switch's state and by whether the system
 * permission prompt was requested. The app's move to the background and back is played by calling
 * the captured AppState listener. Both fakes are reset before each test, so records, requests and
 * permissions do not carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import type { NotificationSettingRecord } from '@/backend/records';
import { notify } from '@/core/toast';
import { fakeBackend } from '@/test/fakeBackend';
import { platformNotifications } from '@/test/notificationsMock';
import { renderScreen } from '@/test/renderScreen';

import { NotificationsSection } from './NotificationsSection';

jest.mock('@/backend/client', () => jest.requireActual('@/test/appMocks').backendClientMock());
jest.mock('@/core/toast', () => jest.requireActual('@/test/appMocks').toastMock());
jest.mock('@/core/analytics', () => jest.requireActual('@/test/appMocks').analyticsMock());
jest.mock('expo-notifications', () => jest.requireActual('@/test/notificationsMock').notificationsMock());

const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
let appStateListener: ((state: AppStateStatus) => void) | undefined;
// Captures the listener so that a test can announce a state change itself. One variable holds the
// latest listener, and removing the subscription clears it, so a later call through ?. does
// nothing.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListener = listener as (state: AppStateStatus) => void;
  return { remove: () => (appStateListener = undefined) } as ReturnType<typeof AppState.addEventListener>;
});

const settingsText = 'Enable notifications in your device settings to stay updated. Tap here to open settings.';

beforeEach(() => {
  fakeBackend.reset();
  platformNotifications.reset();
  // Clears recorded calls but keeps implementations, so the openSettings and AppState spies
  // installed once above go on working in every test.
  jest.clearAllMocks();
});

/**
 * Stores an enabled setting for the current user unless the given fields say otherwise; they are
 * spread last and so win over the defaults.
 */
function storeSetting(fields: Partial<NotificationSettingRecord> = {}) {
  fakeBackend.insert('notification_settings', {
    id: 'setting-1',
    user: 'user-me',
    pushToken: 'ExponentPushToken[phone-1]',
    isEnabled: true,
    dailyNotificationTime: '2026-12-30 12:00:00.000Z',
    ...fields,
  });
}

/**
 * Returns the switch once the permission has been read. The switch can appear before that answer
 * does, so the helper waits for the call and then flushes its result into the state; without this
 * a test could check or press a switch still based on the initial permission.
 */
async function renderSection() {
  renderScreen(<NotificationsSection />);
  const control = await screen.findByRole('switch', { name: 'Notifications' });
  await waitFor(() => expect(Notifications.getPermissionsAsync).toHaveBeenCalled());
  await act(async () => undefined);
  return control;
}

/**
 * Leaves reads out, so that refetching after a change does not disturb the expected number of
 * writes.
 */
const writes = () =>
  fakeBackend.requests.filter((request) => request.method === 'create' || request.method === 'update');

describe('the notification switch', () => {
  // The switch is on when the record is enabled and the permission granted, and usable when it is
  // on or the system may ask again. For "denied, false, on" that gives checked = true && false =
  // false and disabled = !(false || false) = true, so the user is left with the settings button.
  // An undetermined permission shows no button, as nothing has been refused yet.
  it.each([
    // permission, may ask again, stored record, switch on, switch usable, settings button
    ['granted', true, 'on', true, true, false],
    ['granted', true, 'off', false, true, false],
    ['granted', true, 'none', false, true, false],
    ['undetermined', true, 'none', false, true, false],
    ['denied', true, 'off', false, true, true],
    ['denied', false, 'on', false, false, true],
    ['denied', false, 'none', false, false, true],
  ] as const)(
    'permission %s (ask again: %s), record %s: on %s, usable %s, settings button %s',
    async (status, canAskAgain, record, isOn, isUsable, showsButton) => {
      platformNotifications.permission = { status, canAskAgain };
      if (record !== 'none') storeSetting({ isEnabled: record === 'on' });
      const control = await renderSection();
      expect(control.props.accessibilityState).toMatchObject({ checked: isOn, disabled: !isUsable });
      expect(screen.queryByRole('button', { name: settingsText }) !== null).toBe(showsButton);
    },
  );

  it('turns a stored setting off, naming the user in the update', async () => {
    storeSetting({ isEnabled: true });
    const control = await renderSection();
    fireEvent.press(control);
    // The exact length also shows that one press sends a single write.
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toMatchObject({
      method: 'update',
      id: 'setting-1',
      body: { isEnabled: false, user: 'user-me' },
    });
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Notifications' })).not.toBeChecked());
  });

  // The new value is the opposite of what the switch shows, not of what is stored. The refused
  // permission keeps it showing off, so both presses send !false = true, although the first has
  // already stored true.
  it('with the permission refused but askable, each toggle writes on while the switch stays off, never asking', async () => {
    platformNotifications.permission = { status: 'denied', canAskAgain: true };
    storeSetting({ isEnabled: false });
    const control = await renderSection();
    fireEvent.press(control);
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The switch is disabled while an update is pending, and a press on it then would be lost, so
    // the second press waits.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Notifications' })).toBeEnabled());
    fireEvent.press(screen.getByRole('switch', { name: 'Notifications' }));
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes().map((request) => request.body?.isEnabled)).toEqual([true, true]);
    expect(screen.getByRole('switch', { name: 'Notifications' })).not.toBeChecked();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('without a record, a toggle creates one with the device token, following the permission', async () => {
    platformNotifications.permission = { status: 'undetermined', canAskAgain: true };
    const control = await renderSection();
    fireEvent.press(control);
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The component hands over just the token; isEnabled comes out false here because the
    // permission has not been granted, although the user pressed a switch that was off.
    expect(writes()[0]).toMatchObject({
      method: 'create',
      collection: 'notification_settings',
      body: { user: 'user-me', pushToken: 'ExponentPushToken[phone-1]', isEnabled: false },
    });
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('without a token, a toggle creates nothing and shows nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    platformNotifications.token = null;
    const control = await renderSection();
    fireEvent.press(control);
    await waitFor(() => expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalled());
    // Gives a create request time to appear after the token came back null, so that the empty list
    // means something.
    await act(async () => undefined);
    expect(writes()).toEqual([]);
    expect(notify.error).not.toHaveBeenCalled();
  });

  it('after a failed read, a toggle reads again instead of creating a second record', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    storeSetting();
    let refuse = true;
    // Only list reads fail, and only while refuse is true, so the same test can go from offline to
    // online without a new render.
    fakeBackend.beforeRequest = (request) => {
      if (refuse && request.method === 'getList') throw new Error('offline');
    };
    const control = await renderSection();
    expect(notify.error).toHaveBeenCalledWith('Failed to get notification setting', expect.anything());
    refuse = false;
    fireEvent.press(control);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Notifications' })).toBeChecked());
    // The press found the stored record through a second read. A create here would have left the
    // user with two records.
    expect(writes()).toEqual([]);
  });

  it('opens the system settings, and reads the permission again on the return to the app', async () => {
    platformNotifications.permission = { status: 'denied', canAskAgain: false };
    storeSetting({ isEnabled: true });
    await renderSection();
    fireEvent.press(screen.getByRole('button', { name: settingsText }));
    expect(openSettings).toHaveBeenCalled();

    platformNotifications.permission = { status: 'granted', canAskAgain: true };
    // Goes through the background first, as a real visit to the system settings does, before the
    // return to active.
    await act(async () => appStateListener?.('background'));
    await act(async () => appStateListener?.('active'));
    // The stored record was enabled all along; the switch turns on because the fresh permission
    // completes the condition.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Notifications' })).toBeChecked());
    expect(screen.queryByRole('button', { name: settingsText })).toBeNull();
  });
});
