import type { ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from './theme';
import { useEscapeKey } from './use-escape-key';

export type FullScreenModalProps = {
  visible: boolean;
  /** What the overlay shows, as assistive technology names the dialog ("Receipt photo viewer"). */
  label: string;
  /** Called by the close action of the system: back on Android, Escape in a browser. */
  onRequestClose: () => void;
  children?: ReactNode;
};

/** A transparent modal over the whole screen that fades in, on a dark backdrop, its content in the safe area. */
export function FullScreenModal({ visible, label, onRequestClose, children }: FullScreenModalProps) {
  useEscapeKey(visible, onRequestClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose} aria-label={label}>
      <SafeAreaView style={styles.backdrop}>{children}</SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.viewerBackdrop },
});
