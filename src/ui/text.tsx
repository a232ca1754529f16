import { createContext, useContext } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { colors, fontSizes, fontWeights } from './theme';

/**
 * The default text style a container gives the text inside it (a button its label look,
 * a card's content its colour). A text element's own style wins over it.
 */
export const TextStyleContext = createContext<StyleProp<TextStyle>>(undefined);

const styles = StyleSheet.create({
  base: { color: colors.foreground, fontSize: fontSizes.base },
});

/** The app's text styles, named by what the text is. */
export const textVariants = StyleSheet.create({
  /** A screen's main title. */
  title: { fontSize: fontSizes['3xl'], fontWeight: fontWeights.bold },
  /** A page heading smaller than a title. */
  heading: { fontSize: fontSizes.xl, fontWeight: fontWeights.bold },
  /** A section's heading. */
  subheading: { fontSize: fontSizes.lg, fontWeight: fontWeights.semibold },
  /** Large, quiet text under a title. */
  lead: { fontSize: fontSizes.lg, lineHeight: 26, color: colors.mutedForeground },
  /** A screen's explanation under its title. */
  description: { fontSize: fontSizes.base, color: colors.mutedForeground },
  /** One large character in a field of cells, such as a PIN digit. */
  display: { fontSize: fontSizes['2xl'], fontWeight: fontWeights.semibold },
  body: { fontSize: fontSizes.base },
  /** Body text that stands out a little: names, amounts. */
  strong: { fontSize: fontSizes.base, fontWeight: fontWeights.medium },
  /** Secondary text: hints, descriptions, details under a line. */
  muted: { fontSize: fontSizes.sm, color: colors.mutedForeground },
  small: { fontSize: fontSizes.sm },
  /** A field's or a form's error message. */
  error: { fontSize: fontSizes.sm, color: colors.destructive },
  link: { fontSize: fontSizes.base, color: colors.primary },
});

export type TextVariant = keyof typeof textVariants;

/** Merges the kit's base text look, the container's default and the element's own style. */
export function useTextStyle(style?: StyleProp<TextStyle>, variant?: TextVariant): TextStyle {
  const inherited = useContext(TextStyleContext);
  return StyleSheet.flatten([styles.base, inherited, variant && textVariants[variant], style]);
}

export type TextProps = NativeTextProps & {
  /** A named text style of the kit; the element's own style still wins over it. */
  variant?: TextVariant;
};

/** The kit's text element; screens use it instead of the platform's raw text. */
export function Text({ style, variant, ...props }: TextProps) {
  const textStyle = useTextStyle(style, variant);
  return <NativeText {...props} style={textStyle} />;
}
