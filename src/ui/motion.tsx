import { type ReactNode, useEffect } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  FadeIn,
  FadeOut,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

/**
 * The kit's few movements, run on the UI thread by reanimated. The browser build has its own
 * version of this module (CSS animations), so the first web page does not load reanimated.
 */

type MotionProps = Omit<ViewProps, 'style'> & { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** Fades in when it appears and out when it goes. */
export function FadeView({ durationMs, ...props }: MotionProps & { durationMs: number }) {
  return <Animated.View entering={FadeIn.duration(durationMs)} exiting={FadeOut.duration(durationMs)} {...props} />;
}

/** Pulses its opacity down to `lowOpacity` and back, each half taking `halfMs`, for ever. */
export function PulseView({
  halfMs,
  lowOpacity,
  style,
  ...props
}: MotionProps & { halfMs: number; lowOpacity: number }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    opacity.value = withRepeat(
      withSequence(withTiming(lowOpacity, { duration: halfMs }), withTiming(1, { duration: halfMs })),
      -1,
    );
    return () => cancelAnimation(opacity);
  }, [opacity, halfMs, lowOpacity]);
  const pulseStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View {...props} style={[style, pulseStyle]} />;
}

/** Turns round once every `turnMs`, for ever. */
export function SpinView({ turnMs, style, ...props }: MotionProps & { turnMs: number }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.value = withRepeat(withTiming(360, { duration: turnMs, easing: Easing.linear }), -1);
    return () => cancelAnimation(turn);
  }, [turn, turnMs]);
  const spinStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return <Animated.View {...props} style={[style, spinStyle]} />;
}

/** Slides sideways to `offset` over `durationMs` whenever the offset changes. */
export function SlideView({
  offset,
  durationMs,
  style,
  ...props
}: MotionProps & { offset: number; durationMs: number }) {
  const position = useSharedValue(offset);
  useEffect(() => {
    position.value = withTiming(offset, { duration: durationMs });
  }, [offset, durationMs, position]);
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateX: position.value }] }));
  return <Animated.View {...props} style={[style, slideStyle]} />;
}
