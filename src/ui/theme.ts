import { Platform, type ViewStyle } from 'react-native';

/** The light palette, named by role. The app shows no other colour scheme. */
export const colors = {
  background: '#FFFFFF',
  foreground: '#10201A',
  card: '#FFFFFF',
  cardForeground: '#10201A',
  primary: '#178147',
  primaryForeground: '#FFFFFF',
  secondary: '#EDF3EF',
  secondaryForeground: '#173524',
  muted: '#F3F6F4',
  mutedForeground: '#5C6B63',
  accent: '#E2F1E8',
  accentForeground: '#0E5A31',
  destructive: '#D92D20',
  destructiveForeground: '#FFFFFF',
  border: '#E1E8E4',
  input: 'rgb(228, 228, 231)',
  ring: '#178147',
  /** Track of a switch that is off. */
  switchOff: 'rgb(228, 228, 231)',
  /** Track of a switch that is on. */
  switchOn: 'rgb(24, 24, 27)',
  /** Track of a slider to the right of its thumb. */
  sliderTrack: '#F1F1F1',
  /** A line icon that stands on its own, outside a button's label (a close cross, say). */
  iconStandalone: '#000000',
  alertDialogBackdrop: 'rgba(0, 0, 0, 0.4)',
  dialogBackdrop: 'rgba(0, 0, 0, 0.8)',
  /** Behind a photo shown full screen: nothing of the screen below shows through. */
  viewerBackdrop: '#000000',
  white: '#FFFFFF',
  /** Darkens a camera picture under controls and text drawn on it. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** No fill: a screen drawn over a photo or a camera. */
  transparent: 'transparent',
} as const;

export type ColorRole = keyof typeof colors;

/** Spacing scale in dp: the key is the step, four dp per whole step. */
export const spacing = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
} as const;

export const radii = {
  sm: 4,
  md: 6,
  lg: 8,
  full: 9999,
} as const;

export const fontSizes = {
  sm: 14,
  base: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 28,
} as const;

export const fontWeights = {
  normal: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export const shadows = {
  sm: '0px 1px 2px rgba(16, 32, 26, 0.06)',
  lg: '0px 10px 24px rgba(16, 32, 26, 0.16)',
} as const;

export const opacities = {
  dimmed: 0.5,
  /** An option that can be chosen but is not: lighter, yet its label still readable (4.5:1 on white). */
  unchosen: 0.7,
} as const;

/** Screen width (dp) from which dialog parts switch to their wide arrangement. */
export const wideScreenMinWidth = 640;

/** Widest a screen's content grows (dp); wider windows centre it. */
export const contentMaxWidth = 640;

/**
 * Covers the whole screen. On the web, dialogs are drawn into the document body, so the
 * layer is pinned to the viewport; `fixed` is a react-native-web position the native
 * style types do not list.
 */
export const screenCover: ViewStyle = {
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  ...Platform.select<ViewStyle>({
    web: { position: 'fixed' as ViewStyle['position'] },
    default: { position: 'absolute' },
  }),
};

export const theme = { colors, spacing, radii, fontSizes, fontWeights, shadows, opacities } as const;
