import { Mask } from '@sentry/react-native';
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** Style keys that place a field among its neighbours; they go to the mask around it. */
const placementKeys = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'zIndex',
] as const;

/** Splits a field's style into where it sits (for the mask) and how it looks (for the field). */
export function splitPlacement(style: StyleProp<TextStyle>): { placement: ViewStyle; look: TextStyle } {
  const flat: Record<string, unknown> = { ...StyleSheet.flatten(style) };
  const placement: Record<string, unknown> = {};
  for (const key of placementKeys) {
    if (key in flat) {
      placement[key] = flat[key];
      delete flat[key];
    }
  }
  return { placement: placement as ViewStyle, look: flat as TextStyle };
}

/**
 * Hides what the user types from crash-report screen recordings, which otherwise show text
 * unmasked.
 */
export function ReplayMask({ placement, children }: { placement: ViewStyle; children: ReactNode }) {
  return <Mask style={[styles.stretch, placement]}>{children}</Mask>;
}

const styles = StyleSheet.create({ stretch: { alignSelf: 'stretch' } });
