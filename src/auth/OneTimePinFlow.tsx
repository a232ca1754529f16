import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Screen } from '@/ui/screen';
import { theme } from '@/ui/theme';

import { OneTimePinProvider, OneTimePinStatus, useOneTimePin } from './oneTimePin';
import { OneTimePinEmailForm } from './OneTimePinEmailForm';
import { OneTimePinForm } from './OneTimePinForm';

function OneTimePinModalContent() {
  const { oneTimePinStatus } = useOneTimePin();
  const { bottom } = useSafeAreaInsets();
  return (
    <Screen edges={[]} contentStyle={[styles.panel, { paddingBottom: theme.spacing[4] + bottom }]}>
      {oneTimePinStatus === OneTimePinStatus.EmailInput ? <OneTimePinEmailForm /> : <OneTimePinForm />}
    </Screen>
  );
}

/** The PIN sign-in's two steps with the state they share. */
export default function OneTimePinFlow() {
  return (
    <OneTimePinProvider>
      <OneTimePinModalContent />
    </OneTimePinProvider>
  );
}

const styles = StyleSheet.create({
  panel: { padding: theme.spacing[4] },
});
