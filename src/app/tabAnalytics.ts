import { AnalyticsEventType, analyticsService } from '@/core/analytics';

const tabEvents: Record<string, AnalyticsEventType> = {
  home: AnalyticsEventType.ViewedHomeTab,
  settings: AnalyticsEventType.ViewedSettingsTab,
};

/** A tab's route key is its route name, a dash and an id the navigator adds. */
export function trackTabPress(routeKey: string): void {
  const event = tabEvents[routeKey.split('-')[0]];
  if (event) analyticsService.trackEvent(event);
}
