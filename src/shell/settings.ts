/*
 * Turns build-time variables into one checked `settings` object when the module is first imported.
 * Raw strings are trimmed, then pass a schema that fills in defaults and checks formats; after
 * that, trailing slashes are removed and the legal pages are derived from the web site. A value
 * that fails its check throws during the import, so no importer sees a partly valid object.
 */
import { z } from 'zod';

/**
 * Every value the app is built with. Expo inlines `EXPO_PUBLIC_*` variables at build time, which
 * only works for literal `process.env.NAME` reads, so each one is spelled out below.
 */
const rawSettings = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  analyticsKey: process.env.EXPO_PUBLIC_ANALYTICS_KEY,
  analyticsHost: process.env.EXPO_PUBLIC_ANALYTICS_HOST,
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL,
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
  playStoreUrl: process.env.EXPO_PUBLIC_PLAY_STORE_URL,
  appStoreUrl: process.env.EXPO_PUBLIC_APP_STORE_URL,
  updateUrl: process.env.EXPO_PUBLIC_UPDATE_URL,
};

/**
 * Maps each key back to its variable for error messages. The `Record` type makes a setting added
 * above without a name here a compile error.
 */
export const settingVariables: Record<keyof typeof rawSettings, string> = {
  backendUrl: 'EXPO_PUBLIC_BACKEND_URL',
  analyticsKey: 'EXPO_PUBLIC_ANALYTICS_KEY',
  analyticsHost: 'EXPO_PUBLIC_ANALYTICS_HOST',
  crashReportDsn: 'EXPO_PUBLIC_CRASH_REPORT_DSN',
  pushProjectId: 'EXPO_PUBLIC_PUSH_PROJECT_ID',
  supportEmail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
  websiteUrl: 'EXPO_PUBLIC_WEBSITE_URL',
  termsUrl: 'EXPO_PUBLIC_TERMS_URL',
  playStoreUrl: 'EXPO_PUBLIC_PLAY_STORE_URL',
  appStoreUrl: 'EXPO_PUBLIC_APP_STORE_URL',
  updateUrl: 'EXPO_PUBLIC_UPDATE_URL',
};

const url = z.url({ protocol: /^https?$/ });
const optionalUrl = z.union([z.literal(''), url]);
/**
 * Blank text becomes `undefined` because the schema's defaults apply only to `undefined`; two
 * spaces for `backendUrl` thus give its default.
 */
const trimmed = (value: string | undefined) => value?.trim() || undefined;

const settingsSchema = z.object({
  backendUrl: url.default('http://127.0.0.1:8090'),
  analyticsKey: z.string().default(''),
  analyticsHost: url.default('https://eu.i.posthog.com'),
  crashReportDsn: optionalUrl.default(''),
  pushProjectId: z.string().default(''),
  supportEmail: z.email().default('support@parvelo.app'),
  websiteUrl: url.default('https://parvelo.app'),
  termsUrl: optionalUrl.default(''),
  playStoreUrl: optionalUrl.default(''),
  appStoreUrl: optionalUrl.default(''),
  updateUrl: optionalUrl.default(''),
});

export type Settings = z.infer<typeof settingsSchema> & {
  privacyUrl: string;
  /**
   * Follows the web site even when `termsUrl` is set explicitly to another address.
   */
  termsPageUrl: string;
};

const withoutTrailingSlash = (value: string) => value.replace(/\/+$/, '');

/** Reads and checks the settings; a malformed value stops the app with the variable's name. */
export function parseSettings(raw: Partial<Record<keyof typeof rawSettings, string | undefined>>): Settings {
  const cleaned = Object.fromEntries(Object.entries(raw).map(([key, value]) => [key, trimmed(value)]));
  const result = settingsSchema.safeParse(cleaned);
  if (!result.success) {
    // The first path element of an issue is the setting's key. One value can raise several issues,
    // so the names pass through a Set before joining.
    const names = result.error.issues.map((issue) => settingVariables[issue.path[0] as keyof typeof rawSettings]);
    throw new Error(`Invalid app setting: ${[...new Set(names)].join(', ')}`);
  }
  const parsed = result.data;
  const website = withoutTrailingSlash(parsed.websiteUrl);
  return {
    ...parsed,
    backendUrl: withoutTrailingSlash(parsed.backendUrl),
    privacyUrl: `${website}/privacy/`,
    termsPageUrl: `${website}/terms/`,
    termsUrl: parsed.termsUrl || `${website}/terms/`,
  };
}

export const settings = parseSettings(rawSettings);
