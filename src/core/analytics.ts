import { analyticsClient } from './analyticsClient';
import { AnalyticsEventType } from './analyticsEvents';

export { analyticsClient, AnalyticsEventType };

type EventProperties = Record<string, string | number | boolean | null>;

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
