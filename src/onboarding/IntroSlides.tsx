import { useSetAtom } from 'jotai';
import type { AnimationObject } from 'lottie-react-native';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AnalyticsEventType, analyticsService } from '@/core/analytics';
import { hasSeenIntroAtom } from '@/core/flags';
import { LoopingAnimation } from '@/core/LoopingAnimation';
import { Button } from '@/ui/button';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { theme } from '@/ui/theme';

import { type IntroSlide, introSlides } from './introSlides';

type DeckSize = { width: number; height: number };

const sameSize = (a: DeckSize | null, b: DeckSize) => a?.width === b.width && a.height === b.height;

/**
 * The deck's size, which the slides need before they can be drawn. A phone tells it in the first
 * layout event; the browser, whose layout event comes only after the first paint, is asked for it
 * before that paint, so the first screen is not drawn twice.
 */
function useDeck() {
  const deck = useRef<ScrollView>(null);
  const [size, setSize] = useState<DeckSize | null>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = deck.current as unknown as HTMLElement | null;
    if (element?.offsetWidth) setSize({ width: element.offsetWidth, height: element.offsetHeight });
  }, []);
  // The layout event that follows in the browser brings the same size: it draws nothing again.
  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const next = { width: layout.width, height: layout.height };
    setSize((previous) => (sameSize(previous, next) ? previous : next));
  };
  return { deck, size, measure };
}

function Slide({ slide, size, isShown }: { slide: IntroSlide; size: DeckSize; isShown: boolean }) {
  const upperHeight = size.height * 0.65;
  const animationSize = Math.floor(Math.min(size.width * 0.9, upperHeight * 0.65));
  return (
    <View
      style={{ width: size.width, height: size.height }}
      aria-hidden={!isShown}
      importantForAccessibility={isShown ? 'auto' : 'no-hide-descendants'}
    >
      <View style={[styles.upper, { height: upperHeight }]}>
        <LoopingAnimation
          source={slide.animation as AnimationObject}
          size={animationSize}
          label={slide.animationLabel}
        />
        <Text role="heading" variant="title" style={styles.title}>
          {slide.title}
        </Text>
        <Text variant="lead" style={styles.text}>
          {slide.text}
        </Text>
      </View>
    </View>
  );
}

function PageDots({ count, active }: { count: number; active: number }) {
  return (
    <View style={styles.dots} role="img" aria-label={`Slide ${active + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, index === active && styles.activeDot]} />
      ))}
    </View>
  );
}

/**
 * The slide shown, from the button and from swipes. While the deck scrolls to the slide "Next"
 * chose, it passes resting points of other slides (the one it left above all): those are not
 * taken as the slide shown.
 */
function useShownSlide(size: DeckSize | null) {
  const [shown, setShown] = useState(0);
  const target = useRef<number | null>(null);

  // A swipe counts once the deck has come to rest on a slide.
  const followScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!size) return;
    const page = nativeEvent.contentOffset.x / size.width;
    if (Math.abs(page - Math.round(page)) >= 0.01) return;
    const resting = Math.round(page);
    if (target.current !== null && resting !== target.current) return;
    target.current = null;
    setShown(resting);
  };

  const moveTo = (index: number) => {
    target.current = index;
    setShown(index);
  };

  return { shown, followScroll, moveTo };
}

/** The three slides a new user pages through before the sign-in options. */
export function IntroSlides() {
  const { deck, size, measure } = useDeck();
  const { shown, followScroll, moveTo } = useShownSlide(size);
  const sentSlides = useRef(new Set<number>());
  const setHasSeenIntro = useSetAtom(hasSeenIntroAtom);
  const isLast = shown === introSlides.length - 1;

  const handleNext = () => {
    if (!size || !deck.current) return;
    if (!sentSlides.current.has(shown)) analyticsService.trackEvent(introSlides[shown]!.analyticsEvent);
    sentSlides.current.add(shown);
    const next = shown + 1;
    deck.current.scrollTo({ x: next * size.width, animated: true });
    moveTo(next);
  };

  const handleFinish = async () => {
    analyticsService.trackEvent(introSlides[introSlides.length - 1]!.analyticsEvent);
    analyticsService.trackEvent(AnalyticsEventType.CompletedIntroSlides);
    await setHasSeenIntro(true);
  };

  return (
    <Screen contentStyle={styles.screen}>
      <ScrollView
        ref={deck}
        testID="intro-deck"
        // In a browser the deck can be scrolled by keyboard once it has the focus.
        tabIndex={0}
        aria-label="Intro slides"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={measure}
        onScroll={followScroll}
        scrollEventThrottle={16}
        style={styles.deck}
      >
        {size
          ? introSlides.map((slide, index) => (
              <Slide key={slide.key} slide={slide} size={size} isShown={index === shown} />
            ))
          : null}
      </ScrollView>
      <View style={styles.controls}>
        <PageDots count={introSlides.length} active={shown} />
        <Button onPress={isLast ? () => void handleFinish() : handleNext} fullWidth>
          {isLast ? 'Sign In to Start' : 'Next'}
        </Button>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { padding: theme.spacing[2] },
  deck: { flex: 1 },
  upper: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: theme.spacing[4] },
  title: { textAlign: 'center', marginTop: theme.spacing[4] },
  text: { marginTop: theme.spacing[2], textAlign: 'center' },
  controls: { gap: theme.spacing[6], paddingHorizontal: theme.spacing[4], paddingBottom: theme.spacing[4] },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: theme.spacing[2] },
  dot: { width: 10, height: 10, borderRadius: theme.radii.full, backgroundColor: theme.colors.input },
  activeDot: { width: 24, backgroundColor: theme.colors.primary },
});
