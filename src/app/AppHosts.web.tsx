import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePrefetchSignedInScreens } from './signedInChunk.web';

/**
 * In the browser the first page stays light: gestures need no root view there, screens show a
 * dialog where phones show a bottom sheet (the sheet's engines would join the first page), and the
 * signed-in screens are fetched while the browser is idle, for a user with a session.
 */
export function AppHosts({ children }: { children: ReactNode }) {
  usePrefetchSignedInScreens();
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
