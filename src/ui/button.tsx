import { type ReactNode, useState } from 'react';
import {
  type AccessibilityState,
  type GestureResponderEvent,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text, TextStyleContext } from './text';
import { colors, fontSizes, fontWeights, opacities, radii, spacing } from './theme';

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';

export type ButtonLookOptions = {
  variant?: ButtonVariant;
  size?: ButtonSize;
  pressed?: boolean;
};

type Look<S> = { rest: S; pressed: S };

const frameByVariant: Record<ButtonVariant, Look<ViewStyle>> = {
  default: { rest: { backgroundColor: colors.primary }, pressed: { opacity: 0.9 } },
  destructive: { rest: { backgroundColor: colors.destructive }, pressed: { opacity: 0.9 } },
  outline: {
    rest: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.input },
    pressed: { backgroundColor: colors.accent },
  },
  secondary: { rest: { backgroundColor: colors.secondary }, pressed: { opacity: 0.8 } },
  ghost: { rest: {}, pressed: { backgroundColor: colors.accent } },
  link: { rest: {}, pressed: {} },
};

const labelByVariant: Record<ButtonVariant, Look<TextStyle>> = {
  default: { rest: { color: colors.primaryForeground }, pressed: {} },
  destructive: { rest: { color: colors.destructiveForeground }, pressed: {} },
  outline: { rest: { color: colors.foreground }, pressed: { color: colors.accentForeground } },
  secondary: { rest: { color: colors.secondaryForeground }, pressed: {} },
  ghost: { rest: { color: colors.foreground }, pressed: { color: colors.accentForeground } },
  link: { rest: { color: colors.primary }, pressed: { textDecorationLine: 'underline' } },
};

const frameBySize: Record<ButtonSize, ViewStyle> = {
  default: { height: 48, paddingHorizontal: spacing[5], paddingVertical: spacing[3] },
  sm: { height: 36, paddingHorizontal: spacing[3] },
  lg: { height: 56, paddingHorizontal: spacing[8] },
  icon: { height: 40, width: 40 },
};

const labelBySize: Record<ButtonSize, TextStyle> = {
  default: { fontSize: fontSizes.base },
  sm: { fontSize: fontSizes.base },
  lg: { fontSize: fontSizes.lg },
  icon: { fontSize: fontSizes.base },
};

const frameBase: ViewStyle = {
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: radii.md,
};

const dimmed: ViewStyle = { opacity: opacities.dimmed };

const labelBase: TextStyle = { fontSize: fontSizes.base, fontWeight: fontWeights.medium };

/** The frame style of a button of the given variant and size. */
export function buttonVariants({
  variant = 'default',
  size = 'default',
  pressed = false,
}: ButtonLookOptions = {}): ViewStyle {
  const look = frameByVariant[variant];
  return { ...frameBase, ...look.rest, ...frameBySize[size], ...(pressed ? look.pressed : null) };
}

/** The label style of a button of the given variant and size. */
export function buttonTextVariants({
  variant = 'default',
  size = 'default',
  pressed = false,
}: ButtonLookOptions = {}): TextStyle {
  const look = labelByVariant[variant];
  return { ...labelBase, ...look.rest, ...labelBySize[size], ...(pressed ? look.pressed : null) };
}

type PressHandler = ((event: GestureResponderEvent) => void) | null | undefined;

type ButtonLookInput = {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Dims the frame. */
  disabled?: boolean;
  /** Presses are ignored, so no pressed look is shown. */
  inactive?: boolean;
  style?: StyleProp<ViewStyle>;
  onPressIn?: PressHandler;
  onPressOut?: PressHandler;
};

/**
 * The button look as plain style objects plus the press handlers that track the pressed
 * state. Plain objects (not style functions or arrays) survive the web primitives, which
 * merge a child's style by spreading it.
 */
export function useButtonLook({ variant, size, disabled, inactive, style, onPressIn, onPressOut }: ButtonLookInput) {
  const [isPressed, setIsPressed] = useState(false);
  const pressed = isPressed && !inactive;
  return {
    frameStyle: StyleSheet.flatten([buttonVariants({ variant, size, pressed }), disabled && dimmed, style]),
    labelStyle: buttonTextVariants({ variant, size, pressed }),
    onPressIn: (event: GestureResponderEvent) => {
      setIsPressed(true);
      onPressIn?.(event);
    },
    onPressOut: (event: GestureResponderEvent) => {
      setIsPressed(false);
      onPressOut?.(event);
    },
  };
}

/** Wraps a bare string in a kit text so it takes the container's label style. */
export function asLabel(content: ReactNode): ReactNode {
  return typeof content === 'string' || typeof content === 'number' ? <Text>{content}</Text> : content;
}

type ButtonSizeProps =
  | { size?: Exclude<ButtonSize, 'icon'>; accessibilityLabel?: string }
  /** A button that shows only an icon must say what it does. */
  | { size: 'icon'; accessibilityLabel: string };

export type ButtonProps = Omit<PressableProps, 'style' | 'children' | 'accessibilityLabel'> &
  ButtonSizeProps & {
    variant?: ButtonVariant;
    /** Spans its container: the main action of a screen or a form. */
    fullWidth?: boolean;
    /** Ignores presses and replaces the content, without dimming the button. */
    isLoading?: boolean;
    loadingText?: string;
    /** Shown instead of the content while loading; wins over `loadingText`. */
    loadingComponent?: ReactNode;
    style?: StyleProp<ViewStyle>;
    children?: ReactNode;
  };

const fullWidthFrame: ViewStyle = { width: '100%', height: 50 };

/**
 * react-native-web leaves `accessibilityState` out of the page, so a button's toggle and
 * disclosure states go there as ARIA: a selected button is a pressed toggle.
 */
function webStateProps(state: AccessibilityState | undefined) {
  if (Platform.OS !== 'web' || !state) return null;
  return { 'aria-pressed': state.selected, 'aria-expanded': state.expanded };
}

export function Button({
  variant,
  size,
  fullWidth = false,
  isLoading = false,
  loadingText,
  loadingComponent,
  disabled = false,
  style,
  children,
  onPressIn,
  onPressOut,
  accessibilityState,
  ...props
}: ButtonProps) {
  const inactive = isLoading || Boolean(disabled);
  const look = useButtonLook({
    variant,
    size,
    disabled: Boolean(disabled),
    inactive,
    style: [fullWidth && fullWidthFrame, style],
    onPressIn,
    onPressOut,
  });
  const content = isLoading ? (loadingComponent ?? <Text>{loadingText ?? 'Loading...'}</Text>) : asLabel(children);
  return (
    <Pressable
      role="button"
      aria-busy={isLoading}
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: isLoading }}
      {...webStateProps(accessibilityState)}
      {...props}
      disabled={inactive}
      onPressIn={look.onPressIn}
      onPressOut={look.onPressOut}
      style={look.frameStyle}
    >
      <TextStyleContext.Provider value={look.labelStyle}>{content}</TextStyleContext.Provider>
    </Pressable>
  );
}
