import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The browser build records no screens, so fields need no mask and keep their whole style. */
export function splitPlacement(style: StyleProp<TextStyle>): { placement: ViewStyle; look: TextStyle } {
  return { placement: {}, look: StyleSheet.flatten(style) ?? {} };
}

export function ReplayMask({ children }: { placement: ViewStyle; children: ReactNode }) {
  return children;
}
