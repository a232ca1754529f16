// The virtualised list measures its window as a phone's in tests, so its rows are drawn.
import '@shopify/flash-list/jestSetup';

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
