import PostHog from 'posthog-react-native';

import { AnalyticsEventType } from './analyticsEvents';
import { settings } from './settings';

export { AnalyticsEventType };

type EventProperties = Record<string, string | number | boolean | null>;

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

function safely(send: () => void): void {
  try {
    send();
  } catch {
    // Delivery is best effort: a failing analytics call never reaches the user.
  }
}

export const analyticsService = {
  trackLogin(loginType: string): void {
    safely(() => analyticsClient.capture(AnalyticsEventType.CompletedLogin, { login_type: loginType }));
  },
  identifyUser(userId: string, email: string): void {
    safely(() => analyticsClient.identify(userId, { $set_once: { email } }));
  },
  trackEvent(event: AnalyticsEventType): void {
    safely(() => analyticsClient.capture(event));
  },
  trackEventWithProperties(event: AnalyticsEventType, properties: EventProperties): void {
    safely(() => analyticsClient.capture(event, properties));
  },
};
