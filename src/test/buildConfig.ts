/**
 * `expo-constants` with the build configuration of app.json, as a built app carries it (jest-expo
 * leaves it out). Use as `jest.mock('expo-constants', () => jest.requireActual('@/test/buildConfig').constantsMock())`.
 */
export function constantsMock() {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = { ...actual.default.expoConfig, ...jest.requireActual('../../app.json').expo };
  return { ...actual, __esModule: true, default: Object.create(actual.default, { expoConfig: { value: expoConfig } }) };
}
