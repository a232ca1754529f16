import { StyleSheet } from 'react-native';

import { markStyles } from './choice-mark';
import { opacities } from './theme';

/** The box's look on every platform. */
export const checkboxStyles = StyleSheet.create({
  box: markStyles.box,
  checked: markStyles.checked,
  dimmed: { opacity: opacities.dimmed },
  indicator: { alignItems: 'center', justifyContent: 'center' },
});
