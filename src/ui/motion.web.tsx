import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

/**
 * The kit's movements in the browser, as CSS animations and transitions (react-native-web's
 * `animationKeyframes` and `transition*` styles), so the first page does not load reanimated.
 */

type MotionProps = Omit<ViewProps, 'style'> & { style?: StyleProp<ViewStyle>; children?: ReactNode };

// react-native-web style properties that React Native's style types do not list.
type WebStyle = ViewStyle & Record<string, unknown>;

const web = (style: WebStyle) => style as ViewStyle;

/** Fades in when it appears (the browser removes it at once when it goes). */
export function FadeView({ durationMs, style, ...props }: MotionProps & { durationMs: number }) {
  const fadeIn = web({
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'ease-out',
  });
  return <View {...props} style={[style, fadeIn]} />;
}

export function PulseView({
  halfMs,
  lowOpacity,
  style,
  ...props
}: MotionProps & { halfMs: number; lowOpacity: number }) {
  const pulse = web({
    animationKeyframes: [{ '0%': { opacity: 1 }, '50%': { opacity: lowOpacity }, '100%': { opacity: 1 } }],
    animationDuration: `${2 * halfMs}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  });
  return <View {...props} style={[style, pulse]} />;
}

export function SpinView({ turnMs, style, ...props }: MotionProps & { turnMs: number }) {
  const spin = web({
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: `${turnMs}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  });
  return <View {...props} style={[style, spin]} />;
}

export function SlideView({
  offset,
  durationMs,
  style,
  ...props
}: MotionProps & { offset: number; durationMs: number }) {
  const slide = web({
    transform: [{ translateX: offset }],
    transitionProperty: 'transform',
    transitionDuration: `${durationMs}ms`,
  });
  return <View {...props} style={[style, slide]} />;
}
