import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  return { ...mock, __esModule: true, useReducedMotion: () => false };
});

jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual('@gorhom/bottom-sheet/mock'),
}));

// The analytics service is out of reach in tests: a stand-in client records what would be sent.
jest.mock('posthog-react-native', () => {
  class PostHog {
    apiKey: string;
    options: Record<string, unknown>;
    constructor(apiKey: string, options: Record<string, unknown>) {
      this.apiKey = apiKey;
      this.options = options;
    }
    capture = jest.fn();
    identify = jest.fn();
  }
  return {
    __esModule: true,
    default: PostHog,
    PostHogProvider: ({ children }: { children: unknown }) => children,
    usePostHog: () => undefined,
  };
});

// Tests run the app as a build of its own, not inside Expo Go (whose native module jest-expo stands in for).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// Nothing is laid out in tests: the virtualised list measures its window as a phone's and each row
// as a small one, so it draws the rows of a short list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const window = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 100 }),
  };
});
