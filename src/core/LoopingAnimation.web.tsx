import { Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import { Image } from '@/ui/icons';
import { theme } from '@/ui/theme';

import { afterFirstScreen } from './afterFirstScreen.web';
import { lazyWithRetry, LoadFailureBoundary } from './lazyLoad';
import type { LoopingAnimationProps } from './LoopingAnimation';

// The player (and its WebAssembly) loads once the first screen is up; its space is kept meanwhile.
const LottiePlayer = lazyWithRetry(() => import('./LottiePlayer.web'));

/** Stands in for an animation whose player could not be loaded: a small picture in its space. */
function AnimationUnavailable({ size }: { size: number }) {
  return (
    <View testID="animation-unavailable" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Image size={Math.max(16, Math.min(48, size / 3))} color={theme.colors.mutedForeground} />
    </View>
  );
}

export function LoopingAnimation({ source, size, playing = true, opacity = 1, label }: LoopingAnimationProps) {
  const [playerWanted, setPlayerWanted] = useState(false);
  useEffect(() => afterFirstScreen(() => setPlayerWanted(true)), []);
  return (
    // A picture with its label; without one, decoration that assistive technology passes over.
    <View
      role={label ? 'img' : undefined}
      accessibilityLabel={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, opacity }}
    >
      {playerWanted ? (
        <LoadFailureBoundary fallback={<AnimationUnavailable size={size} />}>
          <Suspense fallback={null}>
            <LottiePlayer source={source} size={size} playing={playing} />
          </Suspense>
        </LoadFailureBoundary>
      ) : null}
    </View>
  );
}
