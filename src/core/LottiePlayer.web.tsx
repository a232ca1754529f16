import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';

// The player's WebAssembly is served by the app itself, never fetched from elsewhere.
setWasmUrl('/dotlottie-player.wasm');

export type LottiePlayerProps = { source: AnimationObject; size: number; playing: boolean };

export default function LottiePlayer({ source, size, playing }: LottiePlayerProps) {
  const ref = useRef<LottieView>(null);
  useEffect(() => {
    if (playing) ref.current?.play();
    else ref.current?.pause();
  }, [playing]);
  return <LottieView ref={ref} source={source} autoPlay={playing} loop webStyle={{ width: size, height: size }} />;
}
