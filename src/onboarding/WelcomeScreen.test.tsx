import AsyncStorage from '@react-native-async-storage/async-storage';

import { AnalyticsEventType } from '@/core/analyticsEvents';
import { afterGate, appAnalytics, cleanupApp, launch, type Router, standInForAppServices } from '@/test/launchApp';

standInForAppServices();
const analytics = appAnalytics;

afterEach(cleanupApp);

beforeEach(async () => {
  jest.resetModules();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

/** The deck pages only once it knows its size, as on a phone after the first layout. */
function layOutDeck({ screen, fireEvent }: Router) {
  fireEvent(screen.getByTestId('intro-deck'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
}

describe('welcome screen', () => {
  it('pages through the three slides, sends their events in order and then shows the sign-in options', async () => {
    const app = launch();
    const screen = await afterGate(app);
    const next = () => app.fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    next();
    expect(analytics.trackEvent).not.toHaveBeenCalled();
    layOutDeck(app);
    expect(screen.getByRole('heading', { name: 'Welcome to Parvelo 👋' })).toBeOnTheScreen();
    next();
    next();
    await app.act(async () => app.fireEvent.press(screen.getByRole('button', { name: 'Sign In to Start' })));

    expect(analytics.trackEvent.mock.calls).toEqual([
      [AnalyticsEventType.ViewedWelcomeSlide],
      [AnalyticsEventType.ViewedSnapSplitSlide],
      [AnalyticsEventType.ViewedSplitSmarterSlide],
      [AnalyticsEventType.CompletedIntroSlides],
    ]);
    expect(await AsyncStorage.getItem('hasSeenIntro2')).toBe('true');
    expect(await screen.findByRole('button', { name: 'Login with OTP' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen).toHavePathname('/');
  });

  it('sends each slide\'s event once when "Next" is pressed again while the deck still scrolls', async () => {
    const app = launch();
    const screen = await afterGate(app);
    layOutDeck(app);
    const scrollTo = (x: number) =>
      app.fireEvent.scroll(screen.getByTestId('intro-deck'), { nativeEvent: { contentOffset: { x, y: 0 } } });
    const next = () => app.fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    next();
    // The deck has only just left the first slide when the second press comes.
    scrollTo(2);
    next();
    scrollTo(390);
    scrollTo(780);
    expect(screen.getByRole('button', { name: 'Sign In to Start' })).toBeOnTheScreen();
    // A swipe back to a slide passed before and "Next" again send nothing new.
    scrollTo(390);
    next();
    expect(analytics.trackEvent.mock.calls).toEqual([
      [AnalyticsEventType.ViewedWelcomeSlide],
      [AnalyticsEventType.ViewedSnapSplitSlide],
    ]);
  });

  it('goes straight to the sign-in options once the intro has been seen', async () => {
    await AsyncStorage.setItem('hasSeenIntro2', 'true');
    const screen = await afterGate(launch());
    expect(await screen.findByRole('button', { name: 'Login with Google' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });
});
