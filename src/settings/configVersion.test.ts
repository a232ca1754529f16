/*
 * Checks when a configured minimum version forces an update, mostly with the app version passed in
 * as 1.0.2 and once with the default from the mocked build configuration. Unreadable input on
 * either side has to give false.
 */
import { isUpdateRequired } from './configVersion';

jest.mock('expo-constants', () => jest.requireActual('@/test/buildConfig').constantsMock());

describe('forced update by version precedence against the app version 1.0.2', () => {
  it.each([
    ['1.0.2', false],
    ['1.0.3', true],
    ['1.0.10', true],
    ['0.9.9', false],
    ['1.1.0', true],
    ['2.0.0', true],
    ['1.0.0', false],
    // Pre-releases come before their release.
    ['1.0.3-beta.1', true],
    ['1.0.2-rc.1', false],
    // Fewer or more parts, prefixes, spaces and build metadata.
    ['1.1', true],
    ['1', false],
    ['2', true],
    ['v1.0.3', true],
    [' 1.0.3 ', true],
    ['1.0.2+build.5', false],
    ['1.0.2.9', false],
    // Not a version: never blocks the app.
    ['', false],
    ['latest', false],
    [null, false],
    [undefined, false],
    [103, false],
    [{ major: 9 }, false],
  ])('minVersion %p → %p', (minVersion, expected) => {
    expect(isUpdateRequired(minVersion, '1.0.2')).toBe(expected);
  });

  it('compares against the app version of the build configuration by default', () => {
    expect(isUpdateRequired('1.0.2')).toBe(false);
    expect(isUpdateRequired('1.0.3')).toBe(true);
  });

  it('does not block when the app version itself cannot be read', () => {
    expect(isUpdateRequired('9.9.9', 'unknown')).toBe(false);
  });
});
