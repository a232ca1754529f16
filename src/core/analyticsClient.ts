import PostHog from 'posthog-react-native';

import { settings } from './settings';

/** With no project key the client is created disabled: it records and sends nothing. */
export const analyticsClient = new PostHog(settings.analyticsKey || 'disabled', {
  host: settings.analyticsHost,
  disabled: !settings.analyticsKey,
  // Asked for, but on phones recording needs the library's native plugin, which cannot be
  // installed yet (see the README); without it the library records nothing and sends events only.
  enableSessionReplay: Boolean(settings.analyticsKey),
  sessionReplayConfig: {
    captureLog: true,
    captureNetworkTelemetry: true,
    maskAllImages: false,
    maskAllTextInputs: true,
  },
});

export type AnalyticsClient = Pick<PostHog, 'capture' | 'identify'>;
