import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Every value the app is built with. Expo inlines `EXPO_PUBLIC_*` variables at build time, which
 * only works for literal `process.env.NAME` reads, so each one is spelled out below.
 */
const rawSettings = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  analyticsKey: process.env.EXPO_PUBLIC_ANALYTICS_KEY,
  analyticsHost: process.env.EXPO_PUBLIC_ANALYTICS_HOST,
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN,
  crashReportTracesSampleRate: process.env.EXPO_PUBLIC_CRASH_REPORT_TRACES_SAMPLE_RATE,
  crashReportReplaySampleRate: process.env.EXPO_PUBLIC_CRASH_REPORT_REPLAY_SAMPLE_RATE,
  crashReportReplayOnErrorSampleRate: process.env.EXPO_PUBLIC_CRASH_REPORT_REPLAY_ON_ERROR_SAMPLE_RATE,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL,
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
  playStoreUrl: process.env.EXPO_PUBLIC_PLAY_STORE_URL,
  appStoreUrl: process.env.EXPO_PUBLIC_APP_STORE_URL,
  updateUrl: process.env.EXPO_PUBLIC_UPDATE_URL,
  requestTimeLimitSeconds: process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_SECONDS,
  uploadTimeLimitSeconds: process.env.EXPO_PUBLIC_UPLOAD_TIME_LIMIT_SECONDS,
};

type SettingName = keyof typeof rawSettings;
type RateName = 'crashReportTracesSampleRate' | 'crashReportReplaySampleRate' | 'crashReportReplayOnErrorSampleRate';
type SecondsName = 'requestTimeLimitSeconds' | 'uploadTimeLimitSeconds';
type NumberName = RateName | SecondsName;
type Kind = 'url' | 'optionalUrl' | 'text' | 'email' | 'rate' | 'seconds';

/** Each setting: its variable, what it must look like, and its default when unset. */
const definitions: Record<SettingName, { variable: string; kind: Kind; fallback: string }> = {
  backendUrl: { variable: 'EXPO_PUBLIC_BACKEND_URL', kind: 'url', fallback: 'http://127.0.0.1:8090' },
  // With a key, phones ask the analytics library for session recording, but that needs its
  // native plugin at a version the package registry does not serve yet; until it is installed
  // and the app rebuilt, only events are sent (see the README).
  analyticsKey: { variable: 'EXPO_PUBLIC_ANALYTICS_KEY', kind: 'text', fallback: '' },
  analyticsHost: { variable: 'EXPO_PUBLIC_ANALYTICS_HOST', kind: 'url', fallback: 'https://eu.i.posthog.com' },
  crashReportDsn: { variable: 'EXPO_PUBLIC_CRASH_REPORT_DSN', kind: 'optionalUrl', fallback: '' },
  // Shares of sessions (0 to 1) traced, replayed whole, and replayed when an error happens.
  crashReportTracesSampleRate: {
    variable: 'EXPO_PUBLIC_CRASH_REPORT_TRACES_SAMPLE_RATE',
    kind: 'rate',
    fallback: '0.2',
  },
  crashReportReplaySampleRate: {
    variable: 'EXPO_PUBLIC_CRASH_REPORT_REPLAY_SAMPLE_RATE',
    kind: 'rate',
    fallback: '0.1',
  },
  crashReportReplayOnErrorSampleRate: {
    variable: 'EXPO_PUBLIC_CRASH_REPORT_REPLAY_ON_ERROR_SAMPLE_RATE',
    kind: 'rate',
    fallback: '1',
  },
  pushProjectId: { variable: 'EXPO_PUBLIC_PUSH_PROJECT_ID', kind: 'text', fallback: '' },
  supportEmail: { variable: 'EXPO_PUBLIC_SUPPORT_EMAIL', kind: 'email', fallback: 'support@parvelo.app' },
  websiteUrl: { variable: 'EXPO_PUBLIC_WEBSITE_URL', kind: 'url', fallback: 'https://parvelo.app' },
  termsUrl: { variable: 'EXPO_PUBLIC_TERMS_URL', kind: 'optionalUrl', fallback: '' },
  playStoreUrl: { variable: 'EXPO_PUBLIC_PLAY_STORE_URL', kind: 'optionalUrl', fallback: '' },
  appStoreUrl: { variable: 'EXPO_PUBLIC_APP_STORE_URL', kind: 'optionalUrl', fallback: '' },
  updateUrl: { variable: 'EXPO_PUBLIC_UPDATE_URL', kind: 'optionalUrl', fallback: '' },
  // Longest wait for a whole answer from the backend, and for the receipt upload, which waits for
  // the server to read the photo: its limit lies past the server's own wait for its reader (65 s,
  // 95 s with a vision endpoint), so the server's clear answer comes first.
  requestTimeLimitSeconds: { variable: 'EXPO_PUBLIC_REQUEST_TIME_LIMIT_SECONDS', kind: 'seconds', fallback: '15' },
  uploadTimeLimitSeconds: { variable: 'EXPO_PUBLIC_UPLOAD_TIME_LIMIT_SECONDS', kind: 'seconds', fallback: '120' },
};

export type Settings = Record<Exclude<SettingName, NumberName>, string> &
  Record<NumberName, number> & {
    privacyUrl: string;
    termsPageUrl: string;
  };

function isWebUrl(value: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

const isRate = (value: string) => /^\d+(\.\d+)?$/.test(value) && Number(value) <= 1;

const isSeconds = (value: string) => /^\d+(\.\d+)?$/.test(value) && Number(value) > 0;

const isEmail = (value: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);

const checks: Record<Kind, (value: string) => boolean> = {
  url: isWebUrl,
  optionalUrl: (value) => value === '' || isWebUrl(value),
  text: () => true,
  email: isEmail,
  rate: isRate,
  seconds: isSeconds,
};

const withoutTrailingSlash = (value: string) => value.replace(/\/+$/, '');

/** The port of the local backend that `npm start` runs beside the dev server. */
const localBackendPort = 8090;

function hostOf(address: string): string | undefined {
  try {
    return new URL(address.includes('://') ? address : `http://${address}`).hostname || undefined;
  } catch {
    return undefined;
  }
}

/**
 * In development on a phone, the host the phone reached the dev server at (from the dev server's
 * manifest, else from the bundle's URL): the local backend runs on that same computer.
 */
export function developmentServerHost(): string | undefined {
  if (!__DEV__ || Platform.OS === 'web') return undefined;
  const address = Constants.expoConfig?.hostUri ?? Constants.manifest2?.launchAsset?.url;
  return address ? hostOf(address) : undefined;
}

/** Where the backend is when no URL is given: beside the dev server in development, else the default. */
function defaultBackendUrl(developmentHost: string | undefined): string {
  return developmentHost ? `http://${developmentHost}:${localBackendPort}` : definitions.backendUrl.fallback;
}

/** Reads and checks the settings; a malformed value stops the app with the variable's name. */
export function parseSettings(
  raw: Partial<Record<SettingName, string | undefined>>,
  { developmentHost }: { developmentHost?: string } = {},
): Settings {
  const values = {} as Record<SettingName, string>;
  const invalid: string[] = [];
  for (const [name, { variable, kind, fallback }] of Object.entries(definitions) as [
    SettingName,
    (typeof definitions)[SettingName],
  ][]) {
    const value = raw[name]?.trim() || (name === 'backendUrl' ? defaultBackendUrl(developmentHost) : fallback);
    if (!checks[kind](value)) invalid.push(variable);
    values[name] = value;
  }
  if (invalid.length > 0) throw new Error(`Invalid app setting: ${invalid.join(', ')}`);
  const website = withoutTrailingSlash(values.websiteUrl);
  return {
    ...values,
    backendUrl: withoutTrailingSlash(values.backendUrl),
    crashReportTracesSampleRate: Number(values.crashReportTracesSampleRate),
    crashReportReplaySampleRate: Number(values.crashReportReplaySampleRate),
    crashReportReplayOnErrorSampleRate: Number(values.crashReportReplayOnErrorSampleRate),
    requestTimeLimitSeconds: Number(values.requestTimeLimitSeconds),
    uploadTimeLimitSeconds: Number(values.uploadTimeLimitSeconds),
    privacyUrl: `${website}/privacy/`,
    termsPageUrl: `${website}/terms/`,
    termsUrl: values.termsUrl || `${website}/terms/`,
  };
}

export const settings = parseSettings(rawSettings, { developmentHost: developmentServerHost() });
