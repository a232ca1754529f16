import { Pressable, type PressableProps, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Card } from './card';
import { colors } from './theme';

export type PressableCardProps = Omit<PressableProps, 'style' | 'children'> & {
  /** Style of the card itself (padding, layout, outline). */
  style?: StyleProp<ViewStyle>;
  /** Style of the pressable area around the card (its share of a row, say). */
  containerStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/** A card pressed as a whole, such as a list row or a tile; it darkens a little while pressed. */
export function PressableCard({ style, containerStyle, children, ...props }: PressableCardProps) {
  return (
    <Pressable role="button" {...props} style={containerStyle}>
      {({ pressed }) => <Card style={[styles.card, style, pressed && styles.pressed]}>{children}</Card>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexGrow: 1 },
  pressed: { backgroundColor: colors.muted },
});
