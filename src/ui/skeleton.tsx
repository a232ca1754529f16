import { useEffect } from 'react';
import { StyleSheet, type ViewProps } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { colors, radii } from './theme';

const pulseHalfMs = 1000;

const styles = StyleSheet.create({
  block: { borderRadius: radii.md, backgroundColor: colors.secondary },
});

/** A placeholder block shown while data loads; the caller gives it its size. */
export function Skeleton({ style, ...props }: ViewProps) {
  const opacity = useSharedValue(1);

  useEffect(() => {
    opacity.value = withRepeat(
      withSequence(withTiming(0.5, { duration: pulseHalfMs }), withTiming(1, { duration: pulseHalfMs })),
      -1,
    );
    return () => cancelAnimation(opacity);
  }, [opacity]);

  const pulseStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return <Animated.View {...props} style={[styles.block, pulseStyle, style]} />;
}
