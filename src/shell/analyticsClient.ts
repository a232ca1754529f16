import PostHog from 'posthog-react-native';

import { settings } from './settings';

/** With no project key the client is created disabled: it records and sends nothing. */
export const analyticsClient = new PostHog(settings.analyticsKey || 'disabled', {
  host: settings.analyticsHost,
  disabled: !settings.analyticsKey,
  enableSessionReplay: Boolean(settings.analyticsKey),
  sessionReplayConfig: {
    captureLog: true,
    captureNetworkTelemetry: true,
    maskAllImages: false,
    maskAllTextInputs: true,
  },
});

export type AnalyticsClient = Pick<PostHog, 'capture' | 'identify'>;
