import { useAtomValue } from 'jotai';
import { Appearance } from 'react-native';

import { Login } from '@/auth/Login';
import { hasSeenIntroAtom } from '@/core/flags';

import { IntroSlides } from './IntroSlides';

// The app shows the light colour scheme only; the browser's appearance API cannot change it.
Appearance.setColorScheme?.('light');

/** The welcome route: the intro slides until they have been finished once, then the sign-in options. */
export function Screen() {
  const hasSeenIntro = useAtomValue(hasSeenIntroAtom);
  return hasSeenIntro ? <Login /> : <IntroSlides />;
}
