import 'react-native';

declare module 'react-native' {
  interface TextProps {
    /** Heading level; react-native-web draws a heading of this level (h1–h6). */
    'aria-level'?: number;
  }
}
