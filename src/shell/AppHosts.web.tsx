import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser the first page stays light: gestures need no root view there, and screens
 * show a dialog where phones show a bottom sheet (the sheet's engines would join the first page).
 */
export function AppHosts({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
