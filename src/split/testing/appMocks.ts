/**
 * Module stand-ins for the receipt tests, used as `jest.mock(path, () => require(...).name())`:
 * the backend client answers from the in-memory fake, toasts and analytics are recorded.
 */
export function backendClientMock() {
  const { fakeBackend } = jest.requireActual('@/backend/receiptTestBackend');
  return {
    ...jest.requireActual('@/backend/client'),
    pb: fakeBackend.pb,
    currentUser: () => fakeBackend.user,
  };
}

export function toastMock() {
  return { notify: { success: jest.fn(), info: jest.fn(), error: jest.fn(), promise: jest.fn() } };
}

export function analyticsMock() {
  return {
    ...jest.requireActual('@/shell/analyticsEvents'),
    analyticsService: {
      trackEvent: jest.fn(),
      trackLogin: jest.fn(),
      identifyUser: jest.fn(),
      trackEventWithProperties: jest.fn(),
    },
    analyticsClient: {},
  };
}
