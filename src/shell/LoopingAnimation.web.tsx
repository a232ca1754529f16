import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LoopingAnimationProps } from './LoopingAnimation';

// The player (and its WebAssembly) loads after the first screen; the space it takes is kept meanwhile.
const LottiePlayer = lazy(() => import('./LottiePlayer.web'));

export function LoopingAnimation({ source, size, playing = true, opacity = 1, label }: LoopingAnimationProps) {
  return (
    <View accessibilityLabel={label} style={{ width: size, height: size, opacity }}>
      <Suspense fallback={null}>
        <LottiePlayer source={source} size={size} playing={playing} />
      </Suspense>
    </View>
  );
}
