/*
 * Builds a bordered panel and its inner parts from plain views and kit texts. The parts do not
 * depend on each other; the caller nests them in the order wanted. Each one puts the caller's
 * style last, so single values can be overridden while the rest of the look stays.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { Text, type TextProps, TextStyleContext } from './text';
import { colors, fontSizes, fontWeights, radii, shadows, spacing } from './theme';

/**
 * Content and footer have no top padding, so below another part the gap is that part's bottom
 * padding, `spacing[6]` once and not twice.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    boxShadow: shadows.sm,
  },
  header: { flexDirection: 'column', gap: spacing[1.5], padding: spacing[6] },
  title: {
    color: colors.cardForeground,
    fontSize: fontSizes['2xl'],
    lineHeight: fontSizes['2xl'],
    fontWeight: fontWeights.semibold,
    letterSpacing: -0.4,
  },
  description: { color: colors.mutedForeground, fontSize: fontSizes.sm },
  content: { padding: spacing[6], paddingTop: 0 },
  footer: { flexDirection: 'row', alignItems: 'center', padding: spacing[6], paddingTop: 0 },
});

/**
 * One shared object keeps the context value identical between renders; a new one each time would
 * re-render the texts that read it.
 */
const contentTextStyle = { color: colors.cardForeground };

export function Card({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.card, style]} />;
}

export function CardHeader({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.header, style]} />;
}

export function CardTitle({ style, ...props }: TextProps) {
  // Role and level come before the spread, so a caller can choose another heading level.
  return <Text role="heading" aria-level={3} {...props} style={[styles.title, style]} />;
}

export function CardDescription({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.description, style]} />;
}

export function CardContent({ style, ...props }: ViewProps) {
  return (
    <TextStyleContext.Provider value={contentTextStyle}>
      <View {...props} style={[styles.content, style]} />
    </TextStyleContext.Provider>
  );
}

export function CardFooter({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.footer, style]} />;
}
