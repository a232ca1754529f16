import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser the first page stays light: gestures need no root view there, and a screen
 * that shows a bottom sheet wraps itself in the sheet host where it is used.
 */
export function AppHosts({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
