/**
 * A stand-in for the platform notifications library, as `jest.mock('expo-notifications', () =>
 * require('@/test/notificationsMock').notificationsMock())`; `platformNotifications` steers it.
 */
export const platformNotifications = {
  permission: { status: 'granted', canAskAgain: true } as { status: string; canAskAgain: boolean },
  /** The answer to a permission request; by default the current permission stays. */
  answer: undefined as { status: string; canAskAgain: boolean } | undefined,
  token: 'ExponentPushToken[phone-1]' as string | null,
  // Writes the defaults back onto the shared object, so a mock that was built earlier sees them at
  // its next call. Call counts on the mock functions are not cleared.
  reset() {
    platformNotifications.permission = { status: 'granted', canAskAgain: true };
    platformNotifications.answer = undefined;
    platformNotifications.token = 'ExponentPushToken[phone-1]';
  },
};

/**
 * Each call makes new mock functions with their own call records, but they all read the one shared
 * state when called, so a test can change it after the mock is built.
 */
export function notificationsMock() {
  return {
    AndroidImportance: { MAX: 5 },
    getPermissionsAsync: jest.fn(async () => platformNotifications.permission),
    requestPermissionsAsync: jest.fn(async () => {
      // The answer is stored, not just returned: with a denied answer set, the request gives
      // denied and so does every later permission read until the state changes.
      if (platformNotifications.answer) platformNotifications.permission = platformNotifications.answer;
      return platformNotifications.permission;
    }),
    getExpoPushTokenAsync: jest.fn(async () => {
      // Inside an async function the throw becomes a rejected promise, for null and for an empty
      // token.
      if (!platformNotifications.token) throw new Error('no token');
      return { type: 'expo', data: platformNotifications.token };
    }),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  };
}
