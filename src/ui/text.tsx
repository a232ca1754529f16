import { createContext, useContext } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { colors, fontSizes } from './theme';

/**
 * The default text style a container gives the text inside it (a button its label look,
 * a card's content its colour). A text element's own style wins over it.
 */
export const TextStyleContext = createContext<StyleProp<TextStyle>>(undefined);

const styles = StyleSheet.create({
  base: { color: colors.foreground, fontSize: fontSizes.base },
});

/** Merges the kit's base text look, the container's default and the element's own style. */
export function useTextStyle(style?: StyleProp<TextStyle>): TextStyle {
  const inherited = useContext(TextStyleContext);
  return StyleSheet.flatten([styles.base, inherited, style]);
}

export type TextProps = NativeTextProps;

/** The kit's text element; screens use it instead of the platform's raw text. */
export function Text({ style, ...props }: TextProps) {
  const textStyle = useTextStyle(style);
  return <NativeText {...props} style={textStyle} />;
}
