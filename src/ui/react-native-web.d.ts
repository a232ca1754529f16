import 'react-native';

declare module 'react-native' {
  interface TextProps {
    /** Heading level; react-native-web draws a heading of this level (h1–h6). */
    'aria-level'?: number;
  }
  interface AccessibilityProps {
    /** Whether a toggle button is on; react-native-web draws it, the phones read `accessibilityState`. */
    'aria-pressed'?: boolean;
  }
}
