import type { ComponentType } from 'react';
import {
  type StyleProp,
  StyleSheet,
  type TextProps,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';

import { FadeView } from './motion';
import { useTextStyle } from './text';
import { colors, radii, screenCover, shadows, spacing, wideScreenMinWidth } from './theme';

const fadeMs = 150;

export const dialogStyles = StyleSheet.create({
  overlay: { ...screenCover, justifyContent: 'center', padding: spacing[2] },
  panel: {
    width: '100%',
    maxWidth: 512,
    marginHorizontal: 'auto',
    gap: spacing[4],
    padding: spacing[6],
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    backgroundColor: colors.background,
    boxShadow: shadows.lg,
  },
  narrowFooter: { flexDirection: 'column-reverse', gap: spacing[2] },
  wideFooter: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing[2] },
});

export function useIsWideScreen() {
  return useWindowDimensions().width >= wideScreenMinWidth;
}

/** The full-screen layer a dialog's backdrop and panel fade in and out with. */
export function FadeLayer({ children }: { children: React.ReactNode }) {
  return (
    <FadeView durationMs={fadeMs} pointerEvents="box-none" style={screenCover}>
      {children}
    </FadeView>
  );
}

/** Footer of a dialog: stacked with the last child on top on phones, a right-aligned row on wide screens. */
export function ResponsiveFooter({ style, ...props }: ViewProps) {
  const isWide = useIsWideScreen();
  return <View {...props} style={[isWide ? dialogStyles.wideFooter : dialogStyles.narrowFooter, style]} />;
}

type StyledTextProps = Omit<TextProps, 'style'> & { style?: StyleProp<TextStyle> };

/**
 * A dialog's title or description: the primitive's own text element in the kit's text look.
 * The style is passed flattened, because the web primitives spread it.
 */
export function createDialogText(Primitive: ComponentType<TextProps>, ownStyle: TextStyle, name: string) {
  function DialogText({ style, ...props }: StyledTextProps) {
    const textStyle = useTextStyle([ownStyle, style]);
    return <Primitive {...props} style={textStyle} />;
  }
  DialogText.displayName = name;
  return DialogText;
}
