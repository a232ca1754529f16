import { Platform } from 'react-native';

import { AnalyticsEventType } from '@/core/analyticsEvents';
import { afterGate, appAnalytics, appStorage, cleanupApp, launch, standInForAppServices } from '@/test/launchApp';
import { savedSession } from '@/test/session';

standInForAppServices();
const storage = appStorage;
const analytics = appAnalytics;
// The tab bar's items are tabs to Android's accessibility services and buttons to iOS's.
const tabRole = Platform.OS === 'android' ? 'tab' : 'button';

afterEach(cleanupApp);

it('sends a tab event for every press, and none for showing a tab without one', async () => {
  storage.values.set('pb_auth', savedSession(3600, { id: 'user1', email: 'ana@example.com' }));
  const app = launch();
  const screen = await afterGate(app);
  // Showing the tabs sends no tab event; the review prompts of the signed-in layout and of the home tab report their set-up.
  await app.waitFor(() =>
    expect(analytics.trackEvent.mock.calls).toEqual([
      [AnalyticsEventType.ViewedReviewDialog],
      [AnalyticsEventType.ViewedReviewDialog],
    ]),
  );
  analytics.trackEvent.mockClear();

  const homeTab = screen.getByRole(tabRole, { name: /Home/ });
  app.fireEvent.press(homeTab);
  app.fireEvent.press(homeTab);
  app.fireEvent.press(screen.getByRole(tabRole, { name: /Settings/ }));

  expect(analytics.trackEvent.mock.calls).toEqual([
    [AnalyticsEventType.ViewedHomeTab],
    [AnalyticsEventType.ViewedHomeTab],
    [AnalyticsEventType.ViewedSettingsTab],
  ]);
  expect(await screen.findByRole('header', { name: 'Feedback' })).toBeOnTheScreen();
});
