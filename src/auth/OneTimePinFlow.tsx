import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/ui';

import { OneTimePinProvider, OneTimePinStatus, useOneTimePin } from './oneTimePin';
import { OneTimePinEmailForm } from './OneTimePinEmailForm';
import { OneTimePinForm } from './OneTimePinForm';

function OneTimePinModalContent() {
  const { oneTimePinStatus } = useOneTimePin();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.panel, { paddingBottom: theme.spacing[4] + bottom }]}>
      {oneTimePinStatus === OneTimePinStatus.EmailInput ? <OneTimePinEmailForm /> : <OneTimePinForm />}
    </View>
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
  panel: { flex: 1, padding: theme.spacing[4], backgroundColor: theme.colors.background },
});
