/*
 * Exercises `parseSettings` with hand-made input, so no case depends on the environment of the
 * test run. Covered are the defaults, the derived legal pages, the refusal of malformed values and
 * the handling of blanks.
 */
import { parseSettings } from './settings';

describe('settings', () => {
  it('falls back to the documented defaults', () => {
    const settings = parseSettings({});
    expect(settings.backendUrl).toBe('http://127.0.0.1:8090');
    expect(settings.analyticsKey).toBe('');
    expect(settings.crashReportDsn).toBe('');
    expect(settings.privacyUrl).toBe('https://parvelo.app/privacy/');
    expect(settings.termsUrl).toBe('https://parvelo.app/terms/');
    expect(settings.updateUrl).toBe('');
  });

  it('derives the legal pages from the web site and keeps an explicit terms URL', () => {
    // The site's trailing slash must not double up in the derived pages. The explicit address
    // replaces `termsUrl` alone; `termsPageUrl` still follows the site.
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
  ])('refuses %j naming %s', (raw, variable) => {
    // `toThrow` with a string matches part of the message, so this checks that the variable is
    // named, whatever the surrounding wording.
    expect(() => parseSettings(raw)).toThrow(variable);
  });

  it('treats blank values as unset', () => {
    expect(parseSettings({ backendUrl: '  ' }).backendUrl).toBe('http://127.0.0.1:8090');
  });
});
