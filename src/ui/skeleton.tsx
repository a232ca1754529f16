import { StyleSheet, type ViewProps } from 'react-native';

import { PulseView } from './motion';
import { colors, radii } from './theme';

const pulseHalfMs = 1000;

const styles = StyleSheet.create({
  block: { borderRadius: radii.md, backgroundColor: colors.secondary },
});

/** A placeholder block shown while data loads; the caller gives it its size. */
export function Skeleton({ style, ...props }: ViewProps) {
  return <PulseView halfMs={pulseHalfMs} lowOpacity={0.5} {...props} style={[styles.block, style]} />;
}
