import type { AnimationObject } from 'lottie-react-native';
import { useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

import { LoopingAnimation } from '@/core/LoopingAnimation';

type FittedAnimationProps = {
  source: object;
  /** Share of the area's width the animation may take. */
  widthShare?: number;
  /** Share of the area's height the animation may take. */
  heightShare?: number;
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/** A looping square animation, as large as its area allows, centred in it. */
export function FittedAnimation({ source, widthShare = 0.9, heightShare = 1, label, style }: FittedAnimationProps) {
  const [size, setSize] = useState(0);
  const fit = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setSize(Math.floor(Math.min(layout.width * widthShare, layout.height * heightShare)));
  return (
    <View onLayout={fit} style={[{ alignItems: 'center', justifyContent: 'center' }, style]}>
      {size > 0 ? <LoopingAnimation source={source as AnimationObject} size={size} label={label} /> : null}
    </View>
  );
}
