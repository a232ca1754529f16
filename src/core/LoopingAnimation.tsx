import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

export type LoopingAnimationProps = {
  source: AnimationObject;
  size: number;
  playing?: boolean;
  opacity?: number;
  label?: string;
};

/** A Lottie animation that loops while `playing` and rests on its first frame otherwise. */
export function LoopingAnimation({ source, size, playing = true, opacity = 1, label }: LoopingAnimationProps) {
  const ref = useRef<LottieView>(null);
  useEffect(() => {
    if (playing) ref.current?.play();
    else ref.current?.reset();
  }, [playing]);
  return (
    // A picture with its label; without one, decoration that assistive technology passes over.
    <View
      role={label ? 'img' : undefined}
      accessibilityLabel={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, opacity }}
    >
      <LottieView ref={ref} source={source} autoPlay={playing} loop style={{ width: size, height: size }} />
    </View>
  );
}
