import * as SwitchPrimitive from '@rn-primitives/switch';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { SlideView } from './motion';
import { colors, opacities, radii } from './theme';

const trackWidth = 46;
const trackHeight = 32;
const trackBorder = 2;
const thumbSize = 28;
/** How far the thumb slides: the track's inner width less the thumb, so it stays inside. */
const thumbTravel = trackWidth - 2 * trackBorder - thumbSize;
const slideMs = 200;

const styles = StyleSheet.create({
  track: {
    width: trackWidth,
    height: trackHeight,
    borderRadius: radii.full,
    borderWidth: trackBorder,
    borderColor: 'transparent',
    justifyContent: 'center',
  },
  thumb: {
    width: thumbSize,
    height: thumbSize,
    borderRadius: radii.full,
    backgroundColor: colors.background,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  dimmed: { opacity: opacities.dimmed },
});

export type SwitchProps = Omit<SwitchPrimitive.RootProps, 'style' | 'asChild'> & {
  style?: StyleProp<ViewStyle>;
};

export function Switch({ checked, disabled, style, ...props }: SwitchProps) {
  // The track takes its colour from where the thumb is going, so it changes at once.
  const trackColor = checked ? colors.switchOn : colors.switchOff;

  return (
    <SwitchPrimitive.Root
      checked={checked}
      disabled={disabled}
      hitSlop={8}
      {...props}
      style={StyleSheet.flatten([styles.track, { backgroundColor: trackColor }, disabled && styles.dimmed, style])}
    >
      <SlideView offset={checked ? thumbTravel : 0} durationMs={slideMs}>
        <SwitchPrimitive.Thumb style={styles.thumb} />
      </SlideView>
    </SwitchPrimitive.Root>
  );
}
