import { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyWithRetry, LoadFailureBoundary } from '@/shell/lazyLoad';
import { Button, contentMaxWidth, Text, theme } from '@/ui';

// In the browser the forms and their validation load when the modal opens, not with the first page.
const loadFlow = () => import('./OneTimePinFlow');

function FlowUnavailable({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={[styles.panel, styles.centred]}>
      <View style={styles.message}>
        <Text variant="heading">The sign-in form could not be loaded</Text>
        <Text variant="muted">Check your connection and try again.</Text>
        <Button fullWidth onPress={onTryAgain}>
          Try again
        </Button>
      </View>
    </View>
  );
}

/** The PIN sign-in, presented as a modal over the welcome screen. */
export function OneTimePinModalScreen() {
  const [flow, setFlow] = useState(() => ({ attempt: 0, Flow: lazyWithRetry(loadFlow) }));
  const tryAgain = () => setFlow(({ attempt }) => ({ attempt: attempt + 1, Flow: lazyWithRetry(loadFlow) }));
  return (
    <LoadFailureBoundary key={flow.attempt} fallback={<FlowUnavailable onTryAgain={tryAgain} />}>
      <Suspense fallback={<View style={styles.panel} />}>
        <flow.Flow />
      </Suspense>
    </LoadFailureBoundary>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: theme.colors.background },
  centred: { padding: theme.spacing[4], justifyContent: 'center', alignItems: 'center' },
  message: { width: '100%', maxWidth: contentMaxWidth, gap: theme.spacing[3], alignItems: 'center' },
});
