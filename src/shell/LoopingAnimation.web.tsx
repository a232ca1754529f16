import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import { afterFirstScreen } from './afterFirstScreen.web';
import type { LoopingAnimationProps } from './LoopingAnimation';

// The player (and its WebAssembly) loads once the first screen is up; its space is kept meanwhile.
const LottiePlayer = lazy(() => import('./LottiePlayer.web'));

export function LoopingAnimation({ source, size, playing = true, opacity = 1, label }: LoopingAnimationProps) {
  const [playerWanted, setPlayerWanted] = useState(false);
  useEffect(() => afterFirstScreen(() => setPlayerWanted(true)), []);
  return (
    <View accessibilityLabel={label} style={{ width: size, height: size, opacity }}>
      {playerWanted ? (
        <Suspense fallback={null}>
          <LottiePlayer source={source} size={size} playing={playing} />
        </Suspense>
      ) : null}
    </View>
  );
}
