/*
 * Dresses the alert dialog primitives in the app's theme and exports the parts a screen puts
 * together. The root, trigger and portal pass through unchanged, and open state stays with the
 * primitives. The content part brings its own portal and overlay, so callers place only header,
 * texts and footer inside it. Both buttons come from one factory, which takes their look from the
 * shared button hook and hands the label style down through context.
 */
import * as AlertDialogPrimitive from '@rn-primitives/alert-dialog';
import type { ComponentType, ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { asLabel, type ButtonVariant, useButtonLook } from './button';
import { createDialogText, dialogStyles, FadeLayer, ResponsiveFooter } from './dialog-layout';
import { TextStyleContext } from './text';
import { colors, fontSizes, fontWeights, spacing } from './theme';

const styles = StyleSheet.create({
  header: { gap: spacing[2] },
  backdrop: { backgroundColor: colors.alertDialogBackdrop },
});

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

/**
 * The style is limited to plain values because it is flattened into a single object together with
 * the theme's styles.
 */
export type AlertDialogOverlayProps = Omit<AlertDialogPrimitive.OverlayProps, 'style' | 'asChild'> & {
  style?: StyleProp<ViewStyle>;
};

/** Dims the screen behind the dialog; a tap on it does not close the dialog. */
export function AlertDialogOverlay({ style, ...props }: AlertDialogOverlayProps) {
  // The test id comes before the spread, so a caller can replace it. In the flattened style later
  // entries win: shared overlay, then backdrop colour, then the caller's style.
  return (
    <FadeLayer>
      <AlertDialogPrimitive.Overlay
        testID="alert-dialog-backdrop"
        {...props}
        style={StyleSheet.flatten([dialogStyles.overlay, styles.backdrop, style])}
      />
    </FadeLayer>
  );
}

export type AlertDialogContentProps = Omit<AlertDialogPrimitive.ContentProps, 'style' | 'asChild'> & {
  style?: StyleProp<ViewStyle>;
  /** The overlay host to draw on, when not the root layout's. */
  portalHost?: string;
};

/**
 * The panel is nested inside the overlay, not beside it, so wrapping this in another portal or
 * overlay would double them. The remaining props go to the panel, not the overlay.
 */
export function AlertDialogContent({ portalHost, style, ...props }: AlertDialogContentProps) {
  return (
    <AlertDialogPortal hostName={portalHost}>
      <AlertDialogOverlay>
        <AlertDialogPrimitive.Content {...props} style={StyleSheet.flatten([dialogStyles.panel, style])} />
      </AlertDialogOverlay>
    </AlertDialogPortal>
  );
}

export function AlertDialogHeader({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.header, style]} />;
}

export const AlertDialogFooter = ResponsiveFooter;

export const AlertDialogTitle = createDialogText(
  AlertDialogPrimitive.Title,
  { color: colors.foreground, fontSize: fontSizes.xl, fontWeight: fontWeights.semibold },
  'AlertDialogTitle',
);

export const AlertDialogDescription = createDialogText(
  AlertDialogPrimitive.Description,
  { color: colors.mutedForeground, fontSize: fontSizes.base },
  'AlertDialogDescription',
);

type DialogButtonPrimitiveProps = AlertDialogPrimitive.ActionProps;

/**
 * Children are narrowed to plain nodes because they are turned into a label inside a context
 * provider.
 */
export type AlertDialogButtonProps = Omit<DialogButtonPrimitiveProps, 'style' | 'asChild' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A control that looks like a button of the given variant and closes the dialog when pressed. */
function createDialogButton(
  Primitive: ComponentType<DialogButtonPrimitiveProps>,
  variant: ButtonVariant,
  name: string,
) {
  function DialogButton({ disabled, style, children, onPressIn, onPressOut, ...props }: AlertDialogButtonProps) {
    const isDisabled = Boolean(disabled);
    // The caller's press handlers go through the hook, and the ones it returns are attached after
    // the spread. Passing the originals straight to the primitive would bypass the hook.
    const look = useButtonLook({ variant, disabled: isDisabled, inactive: isDisabled, style, onPressIn, onPressOut });
    return (
      <Primitive
        disabled={isDisabled}
        {...props}
        onPressIn={look.onPressIn}
        onPressOut={look.onPressOut}
        style={look.frameStyle}
      >
        <TextStyleContext.Provider value={look.labelStyle}>{asLabel(children)}</TextStyleContext.Provider>
      </Primitive>
    );
  }
  // Without this, both buttons would carry the inner function's name in developer tools.
  DialogButton.displayName = name;
  return DialogButton;
}

export const AlertDialogAction = createDialogButton(AlertDialogPrimitive.Action, 'default', 'AlertDialogAction');
export const AlertDialogCancel = createDialogButton(AlertDialogPrimitive.Cancel, 'outline', 'AlertDialogCancel');
