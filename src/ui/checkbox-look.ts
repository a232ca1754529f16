import { StyleSheet } from 'react-native';

import { colors, opacities, radii } from './theme';

/** The box's look on every platform. */
export const checkboxStyles = StyleSheet.create({
  box: {
    width: 24,
    height: 24,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.primary },
  dimmed: { opacity: opacities.dimmed },
  indicator: { alignItems: 'center', justifyContent: 'center' },
});
