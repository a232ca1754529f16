import { OTPInput, type OTPInputRef, type SlotProps } from 'input-otp-native';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { theme } from '@/ui/theme';

import { KeyboardStatus, oneTimePinLength, useOneTimePin } from './oneTimePin';
import { OneTimePinHeader } from './OneTimePinHeader';

function PinCell({ char, isActive }: SlotProps) {
  return (
    <View style={[styles.cell, isActive && styles.activeCell]}>
      <Text variant="display">{char ?? ''}</Text>
    </View>
  );
}

type PinCellsProps = { slots: SlotProps[]; isFocused: boolean; onFocused: () => void };

/** The digit cells; reports when the hidden PIN field behind them gains the focus. */
function PinCells({ slots, isFocused, onFocused }: PinCellsProps) {
  useEffect(() => {
    if (isFocused) onFocused();
  }, [isFocused, onFocused]);
  return (
    <View style={styles.cells}>
      {slots.map((slot, index) => (
        <PinCell key={index} {...slot} />
      ))}
    </View>
  );
}

/** The second step: six digit cells, focused at once; the sixth digit starts the sign-in. */
export function OneTimePinForm() {
  const { setKeyboardStatus, handleVerifyOneTimePin } = useOneTimePin();
  const input = useRef<OTPInputRef>(null);
  const showKeyboard = useRef(() => setKeyboardStatus(KeyboardStatus.Visible)).current;

  useEffect(() => {
    input.current?.focus();
  }, []);

  const handleComplete = (pin: string) => {
    void handleVerifyOneTimePin(pin);
    input.current?.clear();
  };

  return (
    <>
      <OneTimePinHeader isBand />
      <OTPInput
        ref={input}
        maxLength={oneTimePinLength}
        pattern={/^\d+$/}
        onComplete={handleComplete}
        aria-label="One-time PIN"
        style={styles.hiddenField}
        render={({ slots, isFocused }) => <PinCells slots={slots} isFocused={isFocused} onFocused={showKeyboard} />}
      />
    </>
  );
}

const styles = StyleSheet.create({
  cells: { flexDirection: 'row', justifyContent: 'center', gap: theme.spacing[2] },
  cell: {
    width: 48,
    height: 56,
    borderRadius: theme.radii.lg,
    borderWidth: 1,
    borderColor: theme.colors.input,
    backgroundColor: theme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeCell: { borderColor: theme.colors.foreground, borderWidth: 2 },
  // The field that takes the typing sits, unseen, over the cells.
  hiddenField: Platform.select({ web: { opacity: 0 }, default: {} }),
});
