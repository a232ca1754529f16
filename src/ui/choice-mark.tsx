import { StyleSheet, View } from 'react-native';

import { Check } from './icons';
import { colors, radii } from './theme';

/** The looks the kit's radio item and check box share with their marks. */
export const markStyles = StyleSheet.create({
  radio: {
    width: 20,
    height: 20,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: radii.full, backgroundColor: colors.primary },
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
});

export type ChoiceMarkProps = { kind: 'radio' | 'checkbox'; checked: boolean };

/**
 * The look of a radio item or a check box without its control, for a row that is the control
 * itself: a control inside a control would be a second stop for the keyboard and for assistive
 * technology.
 */
export function ChoiceMark({ kind, checked }: ChoiceMarkProps) {
  if (kind === 'radio') return <View style={markStyles.radio}>{checked ? <View style={markStyles.dot} /> : null}</View>;
  return (
    <View style={[markStyles.box, checked && markStyles.checked]}>
      {checked ? <Check size={12} strokeWidth={3.5} color={colors.primaryForeground} /> : null}
    </View>
  );
}
