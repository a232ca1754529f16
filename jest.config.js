const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

/** What both platforms share: the app's mocks, path aliases and the packages that need compiling. */
const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.es.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@rn-primitives/.*|sonner-native|@gorhom/.*|input-otp-native|posthog-react-native|@lottiefiles/.*|lottie-react-native|jotai|standard-navigation|pocketbase))',
  ],
};

/** Every test runs once as on iOS and once as on Android (`--selectProjects iOS` runs one). */
const project = ({ watchPlugins, ...preset }) => ({
  ...preset,
  ...shared,
  setupFiles: [...preset.setupFiles, ...shared.setupFiles],
  moduleNameMapper: { ...preset.moduleNameMapper, ...shared.moduleNameMapper },
});

/** @type {import('jest').Config} */
module.exports = {
  // A cold run transforms the whole app for the first test of each file that launches it.
  testTimeout: 120000,
  watchPlugins: getIOSPreset().watchPlugins,
  projects: [project(getIOSPreset()), project(getAndroidPreset())],
};
