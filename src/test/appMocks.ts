/**
 * Module stand-ins for the receipt tests, used as `jest.mock(path, () => require(...).name())`:
 * the backend client answers from the in-memory fake, toasts and analytics are recorded.
 */
export function backendClientMock() {
  const { fakeBackend } = jest.requireActual('@/test/fakeBackend');
  return {
    ...jest.requireActual('@/backend/client'),
    pb: fakeBackend.pb,
    currentUser: () => fakeBackend.user,
  };
}

export function toastMock() {
  return { notify: { success: jest.fn(), info: jest.fn(), error: jest.fn(), promise: jest.fn(), dismiss: jest.fn() } };
}

/** The analytics facade with every call recorded. */
export function analyticsServiceStandIn() {
  return {
    trackEvent: jest.fn(),
    trackLogin: jest.fn(),
    identifyUser: jest.fn(),
    trackEventWithProperties: jest.fn(),
  };
}

/** The analytics module with the given (or a fresh) recording facade. */
export function analyticsMock(analyticsService = analyticsServiceStandIn()) {
  return {
    ...jest.requireActual('@/core/analyticsEvents'),
    analyticsService,
    analyticsClient: {},
  };
}
