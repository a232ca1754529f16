import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LoopingAnimationProps } from './LoopingAnimation';

// The player's WebAssembly is served by the app itself, never fetched from elsewhere.
setWasmUrl('/dotlottie-player.wasm');

export function LoopingAnimation({ source, size, playing = true, opacity = 1, label }: LoopingAnimationProps) {
  const ref = useRef<LottieView>(null);
  useEffect(() => {
    if (playing) ref.current?.play();
    else ref.current?.pause();
  }, [playing]);
  return (
    <View accessibilityLabel={label} style={{ width: size, height: size, opacity }}>
      <LottieView
        ref={ref}
        source={source as AnimationObject}
        autoPlay={playing}
        loop
        webStyle={{ width: size, height: size }}
      />
    </View>
  );
}
