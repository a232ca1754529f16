import * as DialogPrimitive from '@rn-primitives/dialog';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { createDialogText, dialogStyles, FadeLayer, ResponsiveFooter, useIsWideScreen } from './dialog-layout';
import { X } from './icons';
import { TextStyleContext } from './text';
import { colors, fontSizes, fontWeights, radii, spacing } from './theme';

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.dialogBackdrop },
  close: {
    position: 'absolute',
    top: spacing[4],
    right: spacing[4],
    borderRadius: radii.sm,
    opacity: 0.7,
  },
  header: { gap: spacing[1.5] },
});

const centredText = { textAlign: 'center' } as const;
const leftText = { textAlign: 'left' } as const;

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

export type DialogOverlayProps = Omit<DialogPrimitive.OverlayProps, 'style' | 'asChild'> & {
  style?: StyleProp<ViewStyle>;
};

/** Dims the screen behind the dialog; a tap on it closes the dialog. */
export function DialogOverlay({ style, ...props }: DialogOverlayProps) {
  return (
    <FadeLayer>
      <DialogPrimitive.Overlay
        testID="dialog-backdrop"
        {...props}
        style={StyleSheet.flatten([dialogStyles.overlay, styles.backdrop, style])}
      />
    </FadeLayer>
  );
}

export type DialogContentProps = Omit<DialogPrimitive.ContentProps, 'style' | 'asChild'> & {
  style?: StyleProp<ViewStyle>;
  /** The overlay host to draw on, when not the root layout's. */
  portalHost?: string;
};

export function DialogContent({ portalHost, style, children, ...props }: DialogContentProps) {
  return (
    <DialogPortal hostName={portalHost}>
      <DialogOverlay>
        <DialogPrimitive.Content {...props} style={StyleSheet.flatten([dialogStyles.panel, style])}>
          {children}
          <DialogPrimitive.Close accessibilityLabel="Close" hitSlop={12} style={styles.close}>
            <X size={18} color={colors.foreground} />
          </DialogPrimitive.Close>
        </DialogPrimitive.Content>
      </DialogOverlay>
    </DialogPortal>
  );
}

/** Header of a dialog; its text is centred on phones and left-aligned on wide screens. */
export function DialogHeader({ style, ...props }: ViewProps) {
  const isWide = useIsWideScreen();
  return (
    <TextStyleContext.Provider value={isWide ? leftText : centredText}>
      <View {...props} style={[styles.header, style]} />
    </TextStyleContext.Provider>
  );
}

export const DialogFooter = ResponsiveFooter;

export const DialogTitle = createDialogText(
  DialogPrimitive.Title,
  {
    color: colors.foreground,
    fontSize: fontSizes.xl,
    lineHeight: fontSizes.xl,
    fontWeight: fontWeights.semibold,
  },
  'DialogTitle',
);

export const DialogDescription = createDialogText(
  DialogPrimitive.Description,
  { color: colors.mutedForeground, fontSize: fontSizes.base },
  'DialogDescription',
);
