import { StyleSheet, View } from 'react-native';

import { LazyPart } from '@/core/lazyLoad';
import { LoadUnavailable } from '@/ui/load-states';
import { theme } from '@/ui/theme';

// In the browser the forms and their validation load when the modal opens, not with the first page.
const loadFlow = () => import('./OneTimePinFlow');

/** The PIN sign-in, presented as a modal over the welcome screen. */
export function OneTimePinModalScreen() {
  return (
    <LazyPart
      load={loadFlow}
      loading={<View style={styles.panel} />}
      unavailable={(tryAgain) => <LoadUnavailable title="The sign-in form could not be loaded" onTryAgain={tryAgain} />}
    />
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: theme.colors.background },
});
