import budgetCalculation from '@/../assets/animations/budget-calculation.json';
import paymentProcessed from '@/../assets/animations/payment-processed.json';
import welcome from '@/../assets/animations/welcome.json';
import { AnalyticsEventType } from '@/core/analytics';

export type IntroSlide = {
  key: number;
  title: string;
  text: string;
  animation: object;
  /** What the animation shows, for screen readers. */
  animationLabel: string;
  analyticsEvent: AnalyticsEventType;
};

export const introSlides: IntroSlide[] = [
  {
    key: 1,
    title: 'Welcome to Parvelo 👋',
    text: 'The easiest, fastest way\nto split any bill — no stress, no math.',
    animation: welcome,
    animationLabel: 'A hand waving beside a receipt',
    analyticsEvent: AnalyticsEventType.ViewedWelcomeSlide,
  },
  {
    key: 2,
    title: 'Snap. Tap. Split.',
    text: 'Take a photo, assign items,\nand we’ll do the math for you.',
    animation: budgetCalculation,
    animationLabel: 'A calculator adding up coins',
    analyticsEvent: AnalyticsEventType.ViewedSnapSplitSlide,
  },
  {
    key: 3,
    title: 'Everyone pays their share',
    text: 'No chasing. No confusion.\nJust clean, simple payments.',
    animation: paymentProcessed,
    animationLabel: 'A card payment with a tick',
    analyticsEvent: AnalyticsEventType.ViewedSplitSmarterSlide,
  },
];
