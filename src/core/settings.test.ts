/*
 * Checks how raw text values become settings: defaults, number conversion, derived addresses and
 * the refusal of malformed input. Most cases call `parseSettings` directly with only the values
 * they care about, so everything else takes its default. The development host is covered in two
 * halves: one table passes a host in and looks at the backend URL, the other loads the module
 * against made-up manifests to see which host it finds.
 */
import { parseSettings } from './settings';

type Manifests = { expoConfig?: { hostUri?: string }; manifest2?: { launchAsset: { url: string } } };

/** The dev server's host as the settings module finds it in the given manifests. */
function developmentHostFrom(manifests: Manifests): string | undefined {
  // The import at the top has already bound the module to its own constants, so a fresh copy is
  // loaded in an isolated registry. `doMock` is not hoisted, which lets it use `manifests`, but it
  // must run before the `require`.
  let host: string | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: manifests }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the manifests above
    host = (require('./settings') as typeof import('./settings')).developmentServerHost();
  });
  return host;
}

describe('settings', () => {
  it('falls back to the documented defaults', () => {
    const settings = parseSettings({});
    expect(settings.backendUrl).toBe('http://127.0.0.1:8090');
    expect(settings.analyticsKey).toBe('');
    expect(settings.crashReportDsn).toBe('');
    expect(settings.privacyUrl).toBe('https://parvelo.app/privacy/');
    expect(settings.termsUrl).toBe('https://parvelo.app/terms/');
    expect(settings.updateUrl).toBe('');
    expect([settings.requestTimeLimitSeconds, settings.uploadTimeLimitSeconds]).toEqual([15, 120]);
  });

  it('reads time limits in seconds, fractions included', () => {
    expect(parseSettings({ requestTimeLimitSeconds: '0.5' }).requestTimeLimitSeconds).toBe(0.5);
  });

  it('derives the legal pages from the web site and keeps an explicit terms URL', () => {
    // The site's trailing slash is dropped before the paths are added, so no double slash appears.
    // An explicit terms URL replaces `termsUrl` only; `termsPageUrl` still follows the site.
    const settings = parseSettings({ websiteUrl: 'https://example.org/', termsUrl: 'https://legal.example.org/t' });
    expect(settings.privacyUrl).toBe('https://example.org/privacy/');
    expect(settings.termsPageUrl).toBe('https://example.org/terms/');
    expect(settings.termsUrl).toBe('https://legal.example.org/t');
  });

  it.each([
    [{ backendUrl: 'not a url' }, 'EXPO_PUBLIC_BACKEND_URL'],
    [{ backendUrl: 'ftp://host' }, 'EXPO_PUBLIC_BACKEND_URL'],
    [{ supportEmail: 'nobody' }, 'EXPO_PUBLIC_SUPPORT_EMAIL'],
    [{ updateUrl: 'javascript:alert(1)' }, 'EXPO_PUBLIC_UPDATE_URL'],
    [{ crashReportTracesSampleRate: '1.5' }, 'EXPO_PUBLIC_CRASH_REPORT_TRACES_SAMPLE_RATE'],
    [{ crashReportReplaySampleRate: '-0.1' }, 'EXPO_PUBLIC_CRASH_REPORT_REPLAY_SAMPLE_RATE'],
    [{ crashReportReplayOnErrorSampleRate: 'all' }, 'EXPO_PUBLIC_CRASH_REPORT_REPLAY_ON_ERROR_SAMPLE_RATE'],
    [{ requestTimeLimitSeconds: '0' }, 'EXPO_PUBLIC_REQUEST_TIME_LIMIT_SECONDS'],
    [{ uploadTimeLimitSeconds: '2 min' }, 'EXPO_PUBLIC_UPLOAD_TIME_LIMIT_SECONDS'],
  ])('refuses %j naming %s', (raw, variable) => {
    expect(() => parseSettings(raw)).toThrow(variable);
  });

  it('treats blank values as unset', () => {
    expect(parseSettings({ backendUrl: '  ' }).backendUrl).toBe('http://127.0.0.1:8090');
  });

  // The host goes into the URL as it stands, so an IPv6 address must arrive in its brackets. A
  // given URL wins over the host and loses its trailing slash.
  it.each([
    ['a LAN address', '192.168.1.20', undefined, 'http://192.168.1.20:8090'],
    ['an IPv6 address', '[fe80::1]', undefined, 'http://[fe80::1]:8090'],
    ['a given URL', '192.168.1.20', 'https://api.example.org/', 'https://api.example.org'],
    ['no dev server', undefined, undefined, 'http://127.0.0.1:8090'],
  ])('in development with %s, finds the backend', (_case, developmentHost, backendUrl, expected) => {
    expect(parseSettings({ backendUrl }, { developmentHost }).backendUrl).toBe(expected);
  });

  it.each([
    [{ expoConfig: { hostUri: '192.168.1.20:8081' } }, '192.168.1.20'],
    [{ manifest2: { launchAsset: { url: 'http://10.0.2.2:8081/entry.bundle?platform=android' } } }, '10.0.2.2'],
    [{ expoConfig: {} }, undefined],
  ])('finds the dev server in %j', (manifests, expected) => {
    expect(developmentHostFrom(manifests)).toBe(expected);
  });
});
